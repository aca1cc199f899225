import noNetwork from "../assets/no-network.png";

export function OfflineView() {
  return (
    <div className="flex flex-col items-center gap-7 p-6">
      <img src={noNetwork} alt="" width={240} height={200} className="h-auto max-w-full" />
      <p className="poppins-400 text-center text-white">
        Kérjük ellenőrizd az internet kapcsolatod.
      </p>
    </div>
  );
}
