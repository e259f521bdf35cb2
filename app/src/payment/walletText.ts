/** The wallet balance as a pay-mode row shows it: "0" when there is none. */
export const walletText = (wallet: unknown): string => (wallet === undefined || wallet === null || wallet === '' ? '0' : String(wallet));
