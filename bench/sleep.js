// The one pause the benchmark scripts share.

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
