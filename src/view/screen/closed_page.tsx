/** What is left when the app has quit but the browser keeps its window open. */
export function ClosedPage() {
  return (
    <main className="closed-page" data-closed-page="true">
      <p>TAZU is closed.</p>
      <button type="button" onClick={() => location.reload()}>
        Open again
      </button>
    </main>
  );
}
