/**
 * The ports a sharing server tries, in order, before one the system gives; discovery probes
 * the same ports on every neighbour.
 */
export const PREFERRED_PORTS: readonly number[] = [50500, 50050];
