/**
 * The server to test against: the one the user chose while it is listed and answered, otherwise
 * the one with the lowest median round trip, the first listed among equals (the list's order is
 * the operator's preference). Null when none answered. `medianMs` has each server's median round
 * trip, null (or nothing) for one that did not answer.
 */
export function chooseServer<S extends { readonly id: string }>(
  servers: readonly S[],
  medianMs: ReadonlyMap<string, number | null>,
  chosenId: string | null,
): S | null {
  const answered = (server: S) => (medianMs.get(server.id) ?? null) !== null;
  const chosen = servers.find((server) => server.id === chosenId);
  if (chosen && answered(chosen)) return chosen;
  let nearest: S | null = null;
  for (const server of servers) {
    if (answered(server) && (nearest === null || (medianMs.get(server.id) as number) < (medianMs.get(nearest.id) as number))) nearest = server;
  }
  return nearest;
}
