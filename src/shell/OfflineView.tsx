import { useEffect } from "react";
import noNetwork from "../assets/no-network.png";
import { releaseToastRegion } from "./toasts";

export function OfflineView() {
  // Offline, the catalogue will not come soon; toasts need not wait for it.
  useEffect(releaseToastRegion, []);
  return (
    // On a short screen the picture stands beside the text, below the toasts' place at the top;
    // important, since kit.css, later in the cascade, may repeat flex-col or p-6.
    <div className="flex flex-col items-center gap-7 p-6 short:flex-row! short:justify-center short:pt-24!">
      <img
        src={noNetwork}
        alt=""
        width={240}
        height={200}
        className="h-auto max-w-full short:w-40"
      />
      {/* While offline this is all the page says, so it is the page's heading. */}
      <h1 className="poppins-400 text-center text-base text-white">
        Kérjük ellenőrizd az internet kapcsolatod.
      </h1>
    </div>
  );
}
