/*
 * Draws what an editor sees of a game in the app: its place, its notification topic, and its card
 * on two phone widths with notes in words. It fetches nothing itself: null lines and
 * `pictureLoading` say what is still on its way. The notes and the drawn cards both start from
 * `cardFacts` and `pictureFrame`, so they describe the same cut.
 */
import { Box, Card, Flex, Heading, Stack, Text } from "@sanity/ui";
import type { Game } from "../../src/catalogue/gameListQuery.ts";
import { pictureBoxAt, type Size } from "../../src/catalogue/cardGeometry.ts";
import { AppScreen } from "./AppCard";
import { cardFacts, cutShare, pictureFrame } from "./card";

/** The two phone widths the card is drawn at: a common Android phone and the smallest iPhone. */
export const SCREEN_WIDTHS = [360, 320] as const;

export interface GameInAppProps {
  game: Game;
  /**
   * While null, the card is drawn without the faint cut part, and no note tells of a cut.
   */
  pictureSize: Size | null;
  /** The picture's asset is still being read. */
  pictureLoading?: boolean;
  projectId: string;
  /** null while they are read. */
  placeLines: string[] | null;
  topicLines: string[] | null;
}

/**
 * Null lines show a muted loading text, while an empty list leaves the heading alone. Each line is
 * also its React key, so the lines of a section must differ.
 */
function Section({ title, lines }: { title: string; lines: string[] | null }) {
  return (
    <Stack space={3}>
      <Heading as="h2" size={1}>
        {title}
      </Heading>
      {(lines ?? ["Betöltés…"]).map((line) => (
        <Text key={line} size={1} muted={lines === null}>
          {line}
        </Text>
      ))}
    </Stack>
  );
}

function cardNotes(props: GameInAppProps): string[] {
  const { game, pictureSize, projectId, pictureLoading } = props;
  const facts = cardFacts(game, projectId);
  const notes: string[] = [];
  // Comes first, because a picture still being read would otherwise be reported as missing.
  if (pictureLoading) notes.push("A kép betöltése…");
  else if (!facts.picture) {
    // The card has no usable picture in either case; a non-null source means there was an address,
    // but one the app can't load.
    notes.push(
      game.ThumbnailSrc === null
        ? "Nincs kép: a kártya a kép helyén a címet mutatja."
        : "A kép címe nem teljes webcím, ezért az alkalmazás nem tölti be: a kártya a kép helyén a címet mutatja.",
    );
  } else if (pictureSize) {
    for (const width of SCREEN_WIDTHS) {
      const { box, crop } = pictureFrame(width, pictureSize);
      // The `!` relies on `pictureFrame` giving a crop whenever it gets a size. A picture that
      // fills its box loses at most one dimension: one of 200 × 100 in a square box loses half its
      // width and no height, so the order of the tests below doesn't matter.
      const cut = cutShare(box, crop!);
      const { width: w, height: h } = pictureBoxAt(width);
      notes.push(
        `${width} px széles telefonon a kép ${Math.round(w)} × ${Math.round(h)} képpontos keretbe kerül: ` +
          (cut.width > 0
            ? `a szélességéből ${cut.width}% lemarad (halványan a keret mellett).`
            : cut.height > 0
              ? `a magasságából ${cut.height}% lemarad (halványan a keret fölött és alatt).`
              : "semmi sem marad le belőle."),
      );
    }
  }
  // Stands apart from the picture's branches, so it can follow any of them, even the loading note.
  if (facts.label === null) {
    notes.push("A kártyán nincs dátum: a kezdete vagy a vége hiányzik, vagy nem olvasható.");
  }
  return notes;
}

/** What the app will show of the game: its card on two phones, its place and its topic. */
export function GameInApp(props: GameInAppProps) {
  const { game, pictureSize, projectId, placeLines, topicLines } = props;
  const facts = cardFacts(game, projectId);
  return (
    <Box padding={4}>
      <Stack space={5}>
        <Section title="Helye a listában" lines={placeLines} />
        <Section title="Értesítési téma" lines={topicLines} />
        <Stack space={3}>
          <Heading as="h2" size={1}>
            A kártya a telefonon
          </Heading>
          {cardNotes(props).map((note) => (
            <Text key={note} size={1}>
              {note}
            </Text>
          ))}
          <Card tone="transparent" padding={4} radius={2} overflow="auto">
            <Flex gap={6} align="flex-start" style={{ padding: "0 48px" }}>
              {SCREEN_WIDTHS.map((width) => (
                <Stack key={width} space={2}>
                  <Text size={1} muted>
                    {width} px
                  </Text>
                  <AppScreen facts={facts} pictureSize={pictureSize} screenWidth={width} />
                </Stack>
              ))}
            </Flex>
          </Card>
        </Stack>
      </Stack>
    </Box>
  );
}
