/** How many rows of each kind a generated network holds. */
export interface NetworkVolumes {
  outlets: number;
  appointments: number;
  walletMovements: number;
  stockOrders: number;
  withdrawals: number;
  customers: number;
  changeOrders: number;
  rescueOrders: number;
  notices: number;
  sessions: number;
}

/** A network with years of history: the volumes the sandbox is measured with. */
export const NETWORK_VOLUMES: NetworkVolumes = {
  outlets: 10_000,
  appointments: 1_000_000,
  walletMovements: 1_000_000,
  stockOrders: 200_000,
  withdrawals: 100_000,
  customers: 200_000,
  changeOrders: 100_000,
  rescueOrders: 100_000,
  notices: 50_000,
  sessions: 20_000,
};

/** The network's volumes times `factor`; at least two outlets (the busiest one and another) and one row of each kind. */
export function scaledVolumes(factor: number): NetworkVolumes {
  if (!(factor > 0 && factor <= 1)) throw new RangeError(`a network's scale is above 0 and at most 1, not ${factor}`);
  const scaled = Object.fromEntries(Object.entries(NETWORK_VOLUMES).map(([kind, count]) => [kind, Math.max(1, Math.round(count * factor))])) as unknown as NetworkVolumes;
  return { ...scaled, outlets: Math.max(2, scaled.outlets) };
}
