/*
 * Checks that the type Sanity's typegen derives for the app's list query from the studio's schema
 * has the same members as the app's Game interface. The CLI first extracts the schema to a file,
 * then generates types from that file and a copy of the query, so the two runs can't be swapped.
 * Both the generated types and the app's source are then parsed, not type-checked, and compared as
 * text.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { afterAll, describe, expect, it } from "vitest";
import { gameListQuery } from "../../src/catalogue/gameListQuery";
import { outputFolder, sanity, STUDIO } from "./cli";

const APP_QUERY_FILE = join(STUDIO, "../src/catalogue/gameListQuery.ts");
const work = outputFolder("typegen");
afterAll(work.remove);

/**
 * The last argument sets parent links, which getText() follows to reach the source text.
 */
const sourceOf = (path: string) =>
  ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, true);

function find<T extends ts.Node>(root: ts.Node, test: (node: ts.Node) => node is T): T[] {
  const found: T[] = [];
  const visit = (node: ts.Node) => {
    // A match is still searched for nested ones. visit returns nothing, since a truthy result
    // would make forEachChild stop early.
    if (test(node)) found.push(node);
    node.forEachChild(visit);
  };
  visit(root);
  return found;
}

const memberTypes = (members: ts.NodeArray<ts.TypeElement>) =>
  Object.fromEntries(
    members.filter(ts.isPropertySignature).map((m) => [m.name.getText(), m.type?.getText()]),
  );

describe("the app's query, typed from the schema", () => {
  it("has the members the app's Game reads, its text read byte for byte", async () => {
    // The typegen reads a query in defineQuery, not one joined from lines: the same text,
    // written as one literal, is what it types.
    const queryFile = join(work.dir, "gameListQuery.ts");
    // JSON.stringify escapes line breaks and quotes, so the literal evaluates to exactly the app's
    // query.
    writeFileSync(
      queryFile,
      `import { defineQuery } from "groq";\n\nexport const gameListQuery = defineQuery(${JSON.stringify(gameListQuery)});\n`,
    );
    const schema = join(work.dir, "schema.json");
    const types = join(work.dir, "sanity.types.ts");
    await sanity(["schema", "extract", "--path", relative(STUDIO, schema)]);
    const config = join(work.dir, "sanity-typegen.json");
    writeFileSync(config, JSON.stringify({ path: queryFile, schema, generates: types }));
    const output = await sanity(["typegen", "generate", "--config-path", config]);
    expect(output).toContain("1 query");

    const generated = sourceOf(types);
    const [result] = find(
      generated,
      (node): node is ts.TypeAliasDeclaration =>
        ts.isTypeAliasDeclaration(node) && node.name.text === "GameListQueryResult",
    );
    // The alias must read Array<{ ... }>. If it is missing, the optional access makes the
    // expectation fail rather than throw.
    const element = result?.type;
    expect(element && ts.isTypeReferenceNode(element) && element.typeName.getText()).toBe("Array");
    const record = (element as ts.TypeReferenceNode).typeArguments?.[0];
    expect(record && ts.isTypeLiteralNode(record)).toBe(true);
    const typed = memberTypes((record as ts.TypeLiteralNode).members);

    const [game] = find(
      sourceOf(APP_QUERY_FILE),
      (node): node is ts.InterfaceDeclaration =>
        ts.isInterfaceDeclaration(node) && node.name.text === "Game",
    );
    // Only the names are compared with Game, sorted because order doesn't matter; the types are
    // pinned below.
    expect(Object.keys(typed).sort()).toEqual(Object.keys(memberTypes(game!.members)).sort());
    // A member the document lacks comes back as null; URL is the slug object with `current`.
    expect(typed).toEqual({
      _id: "string",
      Title: "string | null",
      URL: "Slug | null",
      ThumbnailSrc: "string | null",
      GameStartAt: "string | null",
      GameEndAt: "string | null",
    });

    // The typegen files each type under the query's text: the app's own, unchanged.
    const keys = find(
      generated,
      (node): node is ts.PropertySignature =>
        ts.isPropertySignature(node) && ts.isStringLiteral(node.name),
    ).map((node) => (node.name as ts.StringLiteral).text);
    // .text is the key with its escapes resolved, so it can equal the query itself. A second
    // quoted key would fail this too.
    expect(keys).toEqual([gameListQuery]);
  }, 180_000);
});
