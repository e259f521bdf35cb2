/** The business switch of shop management: 0 open for business (switch on), 1 closed. */
export const BusinessStatus = { open: 0, closed: 1 } as const;
