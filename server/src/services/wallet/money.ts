/** Money is kept in fen (whole numbers); clients see yuan with two decimals. */
export const fenToYuan = (fen: number) => (fen / 100).toFixed(2);

export const yuanToFen = (yuan: number) => Math.round(yuan * 100);
