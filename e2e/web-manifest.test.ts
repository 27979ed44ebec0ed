import { expect, test } from "@playwright/test";
import danish from "../src/locales/dk.json" with { type: "json" };

/** The name and words an install prompt and a home screen show, before any language is chosen. */
test("the web manifest speaks the default edition's language", async ({ request }) => {
  const answer = await request.get("/manifest.webmanifest");
  expect(answer.status()).toBe(200);
  expect(await answer.json()).toMatchObject({
    lang: "da",
    name: danish.app.name,
    short_name: "Brivelo",
    description: danish.app.description,
  });
});
