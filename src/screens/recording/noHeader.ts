import type { HeaderOptions } from '../../navigation';

/** The recording routes fill the landscape screen without a header. */
export const NO_HEADER: HeaderOptions = { header: null };
