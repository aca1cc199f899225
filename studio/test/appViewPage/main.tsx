// The studio's view of a game alone, outside the studio (which needs the hosted service), with a
// sample game and the texts the view gives it over the sample dataset.
import { createRoot } from "react-dom/client";
import { Card, studioTheme, ThemeProvider } from "@sanity/ui";
import { GameInApp } from "../../appView/GameInApp";
import { gameAsListed, type GameDocument } from "../../appView/card";
import "../../appView/poppins";

export interface SamplePage {
  doc: GameDocument;
  picturePath: string;
  pictureSize: { width: number; height: number };
  placeLines: string[];
  topicLines: string[];
}

declare const __SAMPLE__: SamplePage;
const sample = __SAMPLE__;
const url = new URL(sample.picturePath, location.origin).href;

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={studioTheme}>
    <Card style={{ width: 880 }}>
      <GameInApp
        game={gameAsListed(sample.doc, { url, size: sample.pictureSize })}
        pictureSize={sample.pictureSize}
        projectId="tombarix"
        placeLines={sample.placeLines}
        topicLines={sample.topicLines}
      />
    </Card>
  </ThemeProvider>,
);
