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
