/** Shown for a route name that is not in the table. */
export function NotFoundPage({ name }: { name: string | undefined }) {
  return (
    <main>
      <h1>404 (Not Found)</h1>
      <p>No route defined for {name}</p>
    </main>
  );
}
