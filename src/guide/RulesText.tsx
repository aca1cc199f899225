/** The rules of the prize games, top to bottom of the dialog's body. */
export function RulesText() {
  // The fragment adds no element, so each heading and paragraph is a direct child of the dialog's
  // body, which is how the test reads their order. Headings are h3 because the dialog's title is
  // an h2. A label and the text after it share a line on purpose: JSX keeps a space inside a line
  // but drops one made only by a line break between a tag and text, which would give "Szervező:A".
  // The last paragraph is bold by class, without a strong element, so it does not count as
  // labelled.
  return (
    <>
      <p>
        A Tombarix alkalmazásban vásárlási blokkok feltöltésén alapuló nyereményjátékokban és
        sorsolásokon vehetsz részt. A részvétel önkéntes, a résztvevők azonban kötelesek betartani
        az alábbi szabályokat.
      </p>
      <h3 className="text-large font-semibold">📌 Általános szabályok</h3>
      <p>
        <strong className="font-bold">Szervező:</strong> A nyereményjátékokat a Tombarix Kft.
        szervezi és bonyolítja le.
      </p>
      <p>
        <strong className="font-bold">Részvételi feltételek:</strong> A részvételhez a játék
        meghirdetett időtartama alatt egy érvényes vásárlási blokkot kell feltöltened az
        alkalmazásba. A sorsolás a feltöltött blokkok közül történik.
      </p>
      <p>
        <strong className="font-bold">Nyeremények:</strong> A nyerteseket véletlenszerű sorsolással
        választjuk ki. A nyereményeket az adott játék szabályzatában leírt módon juttatjuk el a
        nyertesekhez.
      </p>
      <p>
        <strong className="font-bold">Eredményhirdetés:</strong> A nyerteseket az alkalmazásban és
        e-mailben értesítjük.
      </p>
      <p>
        <strong className="font-bold">Adatkezelés:</strong> A résztvevők adatait kizárólag a
        nyereményjáték lebonyolításához használjuk fel, és a vonatkozó adatvédelmi szabályzatoknak
        megfelelően kezeljük.
      </p>
      <h3 className="text-large font-semibold">🚫 Apple nyilatkozat</h3>
      <p>
        Az Apple semmilyen formában nem vesz részt a nyereményjáték szervezésében vagy
        lebonyolításában.
      </p>
      <p className="font-bold">
        Az Apple nem szponzora és nem támogatója a nyereményjátéknak, és semmilyen kapcsolatban nem
        áll vele.
      </p>
    </>
  );
}
