import type { CSSProperties } from "react";
import { SCREEN_PADDING_PX, type Size } from "../../src/catalogue/cardGeometry.ts";
import { CHEVRON_PATH, CHEVRON_SVG } from "../../src/catalogue/chevron.ts";
import type { CardFacts } from "./card";
import { pictureFrame } from "./card";

// The app's colours and type, as its classes set them.
const PURPLE = "#755BA4";
const GREEN = "#BDCC46";
const INK = "#151516";
const POPPINS = '"Poppins", sans-serif';
const RANGE_DASH = " - ";

/** How tall the example phone's top safe area is drawn: a phone's status bar. */
export const SAFE_AREA_PX = 44;

function DateLabel({ label }: { label: string }) {
  const style: CSSProperties = { fontSize: 14, lineHeight: "20px", color: INK };
  const dash = label.indexOf(RANGE_DASH);
  if (dash < 0) return <span style={style}>{label}</span>;
  // The app holds the dash to the end date, so a narrow card breaks before "- end".
  return (
    <span style={style} data-card-label="">
      {label.slice(0, dash + 1)}
      <span style={{ whiteSpace: "nowrap" }}>{label.slice(dash + 1)}</span>
    </span>
  );
}

function Chevron() {
  return (
    <svg {...CHEVRON_SVG} width={24} height={24} aria-hidden="true">
      <path d={CHEVRON_PATH} />
    </svg>
  );
}

/** What the card shows in the picture's place when it has none: its title, in a box. */
function TitleBox({ title }: { title: string }) {
  return (
    <div
      data-card-title-box=""
      style={{
        fontFamily: POPPINS,
        fontWeight: 600,
        display: "flex",
        minHeight: 200,
        width: "100%",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        boxSizing: "border-box",
        textAlign: "center",
        fontSize: 20,
        lineHeight: "28px",
        color: INK,
        overflowWrap: "anywhere",
      }}
    >
      {title}
    </div>
  );
}

export interface AppCardProps {
  facts: CardFacts;
  /** The picture's own pixels, for the part the card cuts; null until known. */
  pictureSize: Size | null;
  screenWidth: number;
}

/**
 * The card as the app draws it on a screen of the given width, with the part of the picture
 * that the card cuts shown faintly around it.
 */
export function AppCard({ facts, pictureSize, screenWidth }: AppCardProps) {
  const { box, crop } = pictureFrame(screenWidth, pictureSize);
  return (
    <div style={{ position: "relative", width: box.width, margin: "0 auto" }}>
      {facts.picture && crop && (
        <img
          src={facts.picture}
          alt=""
          aria-hidden="true"
          data-card-cut=""
          style={{
            position: "absolute",
            left: crop.left,
            top: crop.top,
            width: crop.width,
            height: crop.height,
            opacity: 0.3,
            borderRadius: 16,
            outline: "1px dashed rgba(255,255,255,0.8)",
          }}
        />
      )}
      <article
        style={{
          position: "relative",
          width: "100%",
          overflow: "hidden",
          borderRadius: 16,
          background: "rgba(255,255,255,0.5)",
          fontFamily: POPPINS,
          fontWeight: 400,
        }}
      >
        {facts.picture ? (
          <img
            src={facts.picture}
            srcSet={facts.srcSet ?? undefined}
            sizes={facts.srcSet ? `${box.width}px` : undefined}
            alt={facts.title}
            style={{
              display: "block",
              width: box.width,
              height: box.height,
              objectFit: "cover",
            }}
          />
        ) : (
          <TitleBox title={facts.title} />
        )}
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: 8,
            background: "white",
            padding: 16,
          }}
        >
          {facts.label === null ? <span /> : <DateLabel label={facts.label} />}
          <span
            style={{
              display: "flex",
              flexShrink: 0,
              alignItems: "center",
              gap: 8,
              borderRadius: 12,
              background: GREEN,
              padding: "8px 16px",
              color: INK,
              fontSize: 16,
              lineHeight: "24px",
            }}
          >
            Részletek
            <Chevron />
          </span>
        </div>
      </article>
    </div>
  );
}

/** A phone's screen of that width, from its top: the safe area, the list's header, the card. */
export function AppScreen(props: AppCardProps) {
  const { screenWidth } = props;
  return (
    <div
      data-screen-width={screenWidth}
      style={{
        width: screenWidth,
        background: PURPLE,
        fontFamily: POPPINS,
        overflowWrap: "anywhere",
        flexShrink: 0,
      }}
    >
      <div
        title="A telefon felső biztonsági sávja: az óra, a jelek és a kamera helye"
        style={{
          height: SAFE_AREA_PX,
          boxSizing: "border-box",
          border: "1px dashed rgba(255,255,255,0.7)",
          background:
            "repeating-linear-gradient(45deg, rgba(255,255,255,0.12) 0 6px, transparent 6px 12px)",
          color: "rgba(255,255,255,0.85)",
          fontSize: 11,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        felső biztonsági sáv
      </div>
      <div style={{ padding: SCREEN_PADDING_PX }}>
        <header style={{ display: "flex", minHeight: 40, alignItems: "center" }}>
          <div style={{ width: 40, flexShrink: 0 }} />
          <div
            style={{
              flex: 1,
              textAlign: "center",
              fontSize: 24,
              lineHeight: "32px",
              fontWeight: 600,
              color: GREEN,
            }}
          >
            Tombarix
          </div>
          <div style={{ width: 40, flexShrink: 0 }} />
        </header>
        <div style={{ marginTop: 24 }}>
          <AppCard {...props} />
        </div>
      </div>
    </div>
  );
}
