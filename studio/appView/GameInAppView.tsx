import { useEffect, useState, type ComponentProps } from "react";
import { listenQuery, useClient, type SanityClient } from "sanity";
import type { UserViewComponent } from "sanity/structure";
import { APP_API_VERSION } from "../../src/catalogue/queryRequest.ts";
import {
  gameAsListed,
  pictureRefOf,
  pictureSizeOfRef,
  type GameDocument,
  type PictureAsset,
} from "./card";
import { GameInApp } from "./GameInApp";
import {
  AHEAD,
  CATALOGUE,
  GAMES_CHANGE,
  placeVerdict,
  specClient,
  STUDIO_API_VERSION,
  type AheadGame,
  type ListedGame,
  type QuerySpec,
} from "./place";
import { placeLines, topicLines } from "./texts";
import { OTHER_TITLES, topicVerdict, type TitledGame } from "./topic";

const FAILED =
  "Nem sikerült lekérdezni a tartalomszolgáltatástól. Nyisd meg újra a nézetet, ha van kapcsolat.";

type Live<T> = { value: T } | { failed: true } | null;

// A query read again whenever a game changes, so the view follows other editors too.
function useLiveQuery<T>(client: SanityClient, spec: QuerySpec, id?: string): Live<T> {
  const [state, setState] = useState<Live<T>>(null);
  useEffect(() => {
    const params: Record<string, string> = id === undefined ? {} : { id };
    // The listener gets the same parameters as the query, so it names them too.
    const listen = id === undefined ? GAMES_CHANGE : '*[_type == "game" || _id == $id]';
    const subscription = listenQuery(
      specClient(client, spec),
      { fetch: spec.query, listen },
      params,
      {
        perspective: spec.perspective,
        tag: "app-view",
      },
    ).subscribe({
      next: (value: T) => setState({ value }),
      error: () => setState({ failed: true }),
    });
    return () => subscription.unsubscribe();
  }, [client, spec, id]);
  return state;
}

const PICTURE_QUERY =
  '*[_id == $ref][0]{url, "width": metadata.dimensions.width, "height": metadata.dimensions.height}';

function usePictureAsset(client: SanityClient, ref: string | null): PictureAsset | null {
  const [asset, setAsset] = useState<PictureAsset | null>(null);
  useEffect(() => {
    setAsset(null);
    if (!ref) return;
    let current = true;
    client
      .withConfig({ perspective: "raw", apiVersion: STUDIO_API_VERSION })
      .fetch<{ url?: unknown; width?: unknown; height?: unknown } | null>(PICTURE_QUERY, { ref })
      .then(
        (found) => {
          if (!current) return;
          const { url, width, height } = found ?? {};
          const size =
            typeof width === "number" && typeof height === "number" && width > 0 && height > 0
              ? { width, height }
              : pictureSizeOfRef(ref);
          setAsset({ url: typeof url === "string" ? url : null, size });
        },
        () => current && setAsset({ url: null, size: pictureSizeOfRef(ref) }),
      );
    return () => {
      current = false;
    };
  }, [client, ref]);
  return asset;
}

const valueOf = <T,>(live: Live<T>): T | null => (live && "value" in live ? live.value : null);
const failed = (...lives: Live<unknown>[]) => lives.some((live) => live && "failed" in live);

type ViewProps = ComponentProps<UserViewComponent>;

/** The view's content, over the given client. */
export function LiveGameInApp({
  client,
  document,
  documentId,
}: Pick<ViewProps, "document" | "documentId"> & { client: SanityClient }) {
  // The version the editor sees, a draft or a release's version, gives both the card and the
  // place after publishing, so the two never come from different versions.
  const edited = document.displayed as GameDocument;
  const { published } = document;
  // A new game not yet saved has neither version: what is shown is its draft to be.
  const shownIsPublished = published !== null && (edited._id ?? published._id) === published._id;
  const version = shownIsPublished ? null : edited;
  const listed = useLiveQuery<ListedGame[]>(client, CATALOGUE);
  const ahead = useLiveQuery<AheadGame[]>(client, AHEAD, documentId);
  const titles = useLiveQuery<TitledGame[]>(client, OTHER_TITLES, documentId);
  const pictureRef = pictureRefOf(edited);
  const asset = usePictureAsset(client, pictureRef);

  useEffect(() => {
    // The card's type; loaded with the view, so the rest of the studio does not wait for it.
    void import("./poppins");
  }, []);

  const listedGames = valueOf(listed);
  const aheadGames = valueOf(ahead);
  const otherTitles = valueOf(titles);
  const place =
    listedGames && aheadGames
      ? placeLines(
          placeVerdict(
            published ? { ...published } : null,
            version ? { ...version } : null,
            listedGames,
            aheadGames,
          ),
        )
      : failed(listed, ahead)
        ? [FAILED]
        : null;
  const topics = otherTitles
    ? topicLines(topicVerdict(edited, published ? { ...published } : null, otherTitles))
    : failed(titles)
      ? [FAILED]
      : null;

  return (
    <GameInApp
      game={gameAsListed({ ...edited, _id: documentId }, asset)}
      pictureSize={asset?.size ?? null}
      pictureLoading={pictureRef !== null && asset === null}
      projectId={client.config().projectId ?? ""}
      placeLines={place}
      topicLines={topics}
    />
  );
}

/** The document view beside a game's form: what the app will show, as the editor types. */
export const GameInAppView: UserViewComponent = ({ document, documentId }) => {
  // Each query names its own API version; this one is only the client's starting point.
  const client = useClient({ apiVersion: APP_API_VERSION });
  return <LiveGameInApp client={client} document={document} documentId={documentId} />;
};
