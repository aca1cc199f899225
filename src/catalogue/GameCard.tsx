import { memo, useState } from "react";
import type { Game } from "./gameListQuery";
import { gameDateLabel } from "./dateLabel";
import { ChevronIcon } from "./ChevronIcon";
import { CARD_PICTURE_SIZES, pictureAddress, pictureSrcSet } from "./pictureSources";

const RANGE_DASH = " - ";

/**
 * The label as one text, but with the dash held to the end date: a narrow card breaks the
 * line before "- end", never after the dash.
 */
function DateLabel({ label }: { label: string }) {
  const dash = label.indexOf(RANGE_DASH);
  if (dash < 0) return <span className="text-sm text-[#151516]">{label}</span>;
  return (
    <span className="text-sm text-[#151516]">
      {label.slice(0, dash + 1)}
      <span className="whitespace-nowrap">{label.slice(dash + 1)}</span>
    </span>
  );
}

/** What a card shows in the picture's place when it has none: its title, in a styled box. */
function TitleBox({ title, pictureSized }: { title: string; pictureSized: boolean }) {
  return (
    <div
      className={`poppins-600 flex min-h-[200px] w-full items-center justify-center p-6 text-center text-xl text-[#151516] ${pictureSized ? "aspect-video" : ""}`}
    >
      {title}
    </div>
  );
}

export interface GameCardProps {
  game: Game;
  onPress: (game: Game) => void;
  /**
   * eager: on the first screen; lazy: loads when scrolled near; held: not yet asked for, so
   * that the first screen's pictures have the connection to themselves.
   */
  pictureLoading: "eager" | "lazy" | "held";
  /** The content project, whose image CDN serves renditions of the pictures. */
  projectId: string;
  /** Told once the picture has loaded (with the picture) or failed. */
  onPictureSettled?: (picture?: HTMLImageElement) => void;
}

// Drawn again only when its own props change: the screen's later renderings (the held pictures
// let go, the rest of the cards added) touch few cards.
export const GameCard = memo(function GameCard(props: GameCardProps) {
  const { game, onPress, pictureLoading, projectId, onPictureSettled } = props;
  const eager = pictureLoading === "eager";
  const title = typeof game.Title === "string" ? game.Title : "";
  const picture = pictureAddress(game.ThumbnailSrc);
  const label = gameDateLabel(game);
  const srcSet = picture ? pictureSrcSet(picture, projectId) : null;
  // A picture that cannot be loaded gives way to the title, in the box the picture had.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <article
      className="relative mx-auto w-full max-w-[640px] overflow-hidden rounded-2xl bg-white/50"
      // Tells a card that is complete as drawn from one whose picture is still to come.
      data-picture={!picture ? "none" : pictureFailed ? "failed" : undefined}
    >
      {picture && pictureLoading === "held" ? (
        <div className="aspect-video min-h-[200px] w-full" />
      ) : picture && !pictureFailed ? (
        <img
          src={picture}
          srcSet={srcSet ?? undefined}
          sizes={srcSet ? CARD_PICTURE_SIZES : undefined}
          alt={title}
          loading={eager ? "eager" : "lazy"}
          fetchPriority={eager ? "high" : "auto"}
          onLoad={(event) => onPictureSettled?.(event.currentTarget)}
          onError={() => {
            setPictureFailed(true);
            onPictureSettled?.();
          }}
          decoding="async"
          className="block aspect-video min-h-[200px] w-full object-cover"
        />
      ) : (
        <TitleBox title={title} pictureSized={pictureFailed} />
      )}
      <div className="flex items-center justify-between gap-2 bg-white p-4">
        {label === null ? <span /> : <DateLabel label={label} />}
        {/* Dark text: white on this green is too faint to read (1.8:1). */}
        <button
          type="button"
          onClick={() => onPress(game)}
          aria-label={title ? `Részletek: ${title}` : undefined}
          className="flex shrink-0 cursor-pointer items-center gap-2 rounded-xl bg-[#BDCC46] px-4 py-2 text-[#151516] after:absolute after:inset-0 after:content-['']"
        >
          Részletek
          <ChevronIcon className="size-6" />
        </button>
      </div>
    </article>
  );
});
