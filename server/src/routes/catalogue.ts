import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { catalogueListNames, catalogueLists } from "../../../src/shared/catalogueLists";
import { type EditionCode, editionCodes, isEditionCode } from "../../../src/shared/editions";
import { preferredCoding } from "../acceptEncoding";
import { entityTagOf, matchesEtag } from "../entityTags";
import { answerWithFault, type FaultPlan } from "../faults";
import { HttpError } from "../httpError";
import type { CatalogueLists, ListBody } from "../lists";

/** Browsers and CDNs may keep a list for five minutes and revalidate it with its ETag after. */
export const listCacheControl = "public, max-age=300, s-maxage=3600, stale-while-revalidate=60";

const maxIds = 5000;

type Query = Record<string, string | string[] | undefined>;

export class BadRequest extends HttpError {
  constructor(message: string) {
    super(400, message);
  }
}

function languageOf(query: Query): EditionCode {
  const lang = query.lang;
  if (!isEditionCode(lang)) {
    const given = typeof lang === "string" ? `"${lang.slice(0, 20)}"` : "none";
    throw new BadRequest(`unknown lang ${given}; expected one of ${editionCodes.join(", ")}`);
  }
  return lang;
}

/** An empty `ids` means every recipe of the language. */
function recipeIdsOf(query: Query): number[] | null {
  const ids = query.ids;
  if (ids === undefined || ids === "") return null;
  if (typeof ids !== "string" || !/^\d{1,10}(,\d{1,10})*$/.test(ids)) {
    throw new BadRequest("ids must be empty or a comma-separated list of recipe ids");
  }
  const list = ids.split(",").map(Number);
  if (list.length > maxIds) throw new BadRequest(`at most ${maxIds} ids`);
  return list;
}

async function sendList(request: FastifyRequest, reply: FastifyReply, body: ListBody) {
  reply
    .header("etag", body.etag)
    .header("cache-control", listCacheControl)
    .header("vary", "Accept-Encoding");
  if (matchesEtag(request.headers["if-none-match"], body.etag)) {
    return reply.code(304).send();
  }
  reply.type("application/json; charset=utf-8");
  const coding = preferredCoding(request.headers["accept-encoding"]);
  if (coding) return reply.header("content-encoding", coding).send(await body.inCoding(coding));
  return reply.send(body.json);
}

export function registerCatalogueRoutes(
  app: FastifyInstance,
  lists: CatalogueLists,
  faults: FaultPlan,
): void {
  const probe = async (_request: FastifyRequest, reply: FastifyReply) => {
    const answer = { service: "Brivelo catalogue", languages: editionCodes };
    const fault = faults.take("probe");
    if (fault && (await answerWithFault(reply, fault, Buffer.from(JSON.stringify(answer))))) {
      return reply;
    }
    return reply.header("cache-control", "no-store").send(answer);
  };
  app.get("/api", { compress: false }, probe);
  app.get("/api/", { compress: false }, probe);

  // What a phone with a catalogue asks in the background: a new version means a new catalogue.
  app.get("/api/catalogue/version", { compress: false }, async (request, reply) => {
    const lang = languageOf(request.query as Query);
    const tags = catalogueListNames.map((list) => lists.body(list, lang, null).etag).join(",");
    const answer = { version: entityTagOf(Buffer.from(tags)).replaceAll('"', "") };
    const fault = faults.take("version");
    if (fault && (await answerWithFault(reply, fault, Buffer.from(JSON.stringify(answer))))) {
      return reply;
    }
    return reply.header("cache-control", "no-store").send(answer);
  });

  for (const list of catalogueListNames) {
    app.get(`/api${catalogueLists[list].path}`, { compress: false }, async (request, reply) => {
      const query = request.query as Query;
      const body = lists.body(list, languageOf(query), recipeIdsOf(query));
      const fault = faults.take(list);
      if (fault && (await answerWithFault(reply, fault, body.json))) return reply;
      return sendList(request, reply, body);
    });
  }
}
