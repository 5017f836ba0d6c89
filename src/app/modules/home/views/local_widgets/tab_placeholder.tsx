/** Stands in for a tab whose screen is not part of the app yet. */
export function TabPlaceholder({ name }: { name: string }) {
  return (
    <section class="tab-placeholder" aria-label={name}>
      <p>The {name} tab is not available in this version of the app yet.</p>
    </section>
  );
}

export function BookingsTabPlaceholder() {
  return <TabPlaceholder name="bookings" />;
}

export function SearchResultsPlaceholder() {
  return (
    <main class="missing-page" data-screen="search-results">
      <h1>Trip results</h1>
      <p>The trip results screen is not available in this version of the app yet.</p>
    </main>
  );
}
