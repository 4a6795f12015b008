/** Stands in for a page that is still to be built, and says which one it is. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <main className="placeholder-screen">
      <h1>{title}</h1>
      <p>This page is not available yet.</p>
    </main>
  );
}
