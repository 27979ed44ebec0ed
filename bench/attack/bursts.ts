/** Everyone posting at once: the POST routes under concurrent bursts, good and bad bodies mixed. */
import { httpRequest, sendRaw } from "../support/rawHttp";
import type { Target } from "./hostileRequest";
import { type Observation, observe } from "./tally";

export async function postBursts(
  port: number,
  target: Target,
  perRoute: number,
): Promise<Observation[]> {
  const { host, token } = target;
  const event = (id: number, given: string) =>
    httpRequest(host, {
      method: "POST",
      target: "/collect",
      headers: { "content-type": "text/plain;charset=UTF-8" },
      body: JSON.stringify({
        token: given,
        event: "showRecipe",
        properties: { id, device: "burst" },
      }),
    });
  const feedback = (id: number, text: string) =>
    httpRequest(host, {
      method: "POST",
      target: "/api/feedback/send",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        screenWidth: "390",
        screenHeight: "844",
        email: `burst${id}@example.com`,
        feedbackText: text,
      }).toString(),
    });
  const requests: [string, Buffer][] = [];
  for (let id = 0; id < perRoute; id++) {
    requests.push([`collect event ${id}`, event(id, token)]);
    requests.push([`feedback ${id}`, feedback(id, `burst message ${id}`)]);
    if (id % 2 === 0) {
      requests.push([`collect wrong token ${id}`, event(id, "f".repeat(32))]);
      requests.push([`feedback empty text ${id}`, feedback(id, "")]);
    }
  }
  return Promise.all(
    requests.map(async ([label, request]) =>
      observe(label, await sendRaw(port, request, { timeoutMs: 15_000 })),
    ),
  );
}
