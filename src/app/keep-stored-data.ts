/** Asks that stored data be kept under storage pressure: a phone's app storage always is. */
export function keepStoredData(): void {}
