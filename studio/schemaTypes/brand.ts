import { defineField, defineType } from "sanity";
import { flagRule, titleRule } from "./rules";

export const brand = defineType({
  name: "brand",
  type: "document",
  title: "Márka",
  description: "Egy márka, amelynek a nyereményjátékait az alkalmazás mutatja.",
  fields: [
    defineField({
      name: "Title",
      type: "string",
      title: "Név",
      description: "A márka neve.",
      validation: (rule) => rule.custom(titleRule).error(),
    }),
    defineField({
      name: "PublishedAt",
      type: "datetime",
      title: "Közzététel ideje",
      initialValue: () => new Date().toISOString(),
    }),
    defineField({
      name: "Visibility",
      type: "boolean",
      title: "Látható",
      initialValue: false,
      validation: (rule) => rule.custom(flagRule).error(),
    }),
  ],
  preview: { select: { title: "Title" } },
});
