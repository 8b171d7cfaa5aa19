// The listing lives for the whole run beneath the reader. It registers the
// operations the reader calls when it closes, so route parameters stay plain data.
// (The record and the favourites it follows by itself.)

export type ListingOperations = {
  /** Runs a search on the listing, as if submitted in its own search box. */
  searchText(text: string): void;
  /** Shows the settings panel on the set-list tab with this stored list open. */
  showSetList(id: number): void;
};

let registered: ListingOperations | undefined;

export function registerListing(operations: ListingOperations): () => void {
  registered = operations;
  return () => {
    if (registered === operations) registered = undefined;
  };
}

export function getListing(): ListingOperations | undefined {
  return registered;
}
