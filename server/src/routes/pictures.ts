import type { FastifyInstance } from "fastify";
import { isEditionCode } from "../../../src/shared/editions";
import { matchesEtag } from "../entityTags";
import { answerWithFault, type FaultPlan } from "../faults";
import type { PictureStore } from "../pictures/pictureStore";
import type { PictureSize } from "../pictures/renderPicture";

const sizeFolders: Readonly<Record<string, PictureSize>> = {
  "smartphone-full": "full",
  "smartphone-category-thumb": "thumb",
};

export function registerPictureRoutes(
  app: FastifyInstance,
  pictures: PictureStore,
  faults: FaultPlan,
): void {
  app.get<{ Params: { lang: string; folder: string; file: string } }>(
    "/img/:lang/:folder/:file",
    async (request, reply) => {
      const { lang, folder, file } = request.params;
      const size = Object.hasOwn(sizeFolders, folder) ? sizeFolders[folder] : undefined;
      const picture =
        isEditionCode(lang) && size && file.length <= 200
          ? await pictures.get(lang, size, file)
          : null;
      if (!picture) {
        return reply.code(404).send({ error: "no such picture" });
      }
      const fault = faults.take("pictures");
      if (fault && (await answerWithFault(reply, fault, picture.bytes, "image/jpeg"))) return reply;
      reply
        .header("etag", picture.etag)
        .header("cache-control", "public, max-age=604800")
        .type("image/jpeg");
      if (matchesEtag(request.headers["if-none-match"], picture.etag))
        return reply.code(304).send();
      return reply.send(picture.bytes);
    },
  );
}
