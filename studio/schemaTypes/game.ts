import { defineField, defineType } from "sanity";
import {
  addressRule,
  endRule,
  flagRule,
  gameTitleRule,
  pictureRule,
  publishedRule,
  startRule,
  titleRenameRule,
} from "./rules";
import { dateRangeLine, UNTITLED } from "./preview";

// The member names are the app's query's: it reads them as they are written here.
export const game = defineType({
  name: "game",
  type: "document",
  title: "Nyereményjáték",
  description: "Egy nyereményjáték, ahogy az alkalmazás kártyaként mutatja.",
  fields: [
    defineField({
      name: "Title",
      type: "string",
      title: "Cím",
      description:
        "A kártyán és a kép helyettesítő szövegében látszik. Ebből készül a játék értesítési témája is (game-…): közzététel után ne írd át, különben a feliratkozott telefonok nem kapják meg a játék értesítéseit.",
      validation: (rule) => [
        rule.custom(gameTitleRule).error(),
        rule.custom(titleRenameRule).warning(),
      ],
    }),
    defineField({
      name: "URL",
      type: "slug",
      title: "A játék oldalának címe",
      description:
        "A játék weboldalának teljes címe, https://-sel kezdve (például https://pelda.hu/jatek). A kártya megnyomása ezt az oldalt nyitja meg az alkalmazásban.",
      // The field's own rule checks uniqueness too, so that its message is Hungarian.
      options: { isUnique: () => true },
      validation: (rule) => rule.custom(addressRule).error(),
    }),
    defineField({
      name: "ThumbnailImage",
      type: "image",
      title: "Kép",
      description:
        "A kártya képe, 16:9-es arányban vágva (például 1600 × 900 képpont). Kép nélkül a kártyán csak a cím látszik.",
      validation: (rule) => rule.custom(pictureRule).error(),
    }),
    defineField({
      name: "GameStartAt",
      type: "datetime",
      title: "A játék kezdete",
      description: "A kártya a kezdő és a záró napot mutatja, a telefon időzónája szerint.",
      validation: (rule) => rule.custom(startRule).error(),
    }),
    defineField({
      name: "GameEndAt",
      type: "datetime",
      title: "A játék vége",
      description: "Később legyen, mint a kezdete.",
      validation: (rule) => rule.custom(endRule).error(),
    }),
    defineField({
      name: "PublishedAt",
      type: "datetime",
      title: "Közzététel ideje",
      description:
        "Ez szabja meg a sorrendet: a legkésőbb közzétett játék áll elöl, és az alkalmazás a 12 legkésőbbi látható játékot mutatja.",
      initialValue: () => new Date().toISOString(),
      validation: (rule) => rule.custom(publishedRule).error(),
    }),
    defineField({
      name: "Visibility",
      type: "boolean",
      title: "Látható az alkalmazásban",
      description: "Csak a bekapcsolt játékok kerülnek a listába. Új játéknál kikapcsolt.",
      initialValue: false,
      validation: (rule) => rule.custom(flagRule).error(),
    }),
  ],
  orderings: [
    {
      name: "publishedDesc",
      title: "Közzététel ideje, a legújabb elöl",
      by: [{ field: "PublishedAt", direction: "desc" }],
    },
  ],
  preview: {
    select: {
      title: "Title",
      media: "ThumbnailImage",
      start: "GameStartAt",
      end: "GameEndAt",
      visible: "Visibility",
    },
    prepare: ({ title, media, start, end, visible }) => ({
      title: typeof title === "string" && title.trim() ? title : UNTITLED,
      media,
      subtitle: dateRangeLine(start, end) + (visible === true ? "" : " · rejtett"),
    }),
  },
});
