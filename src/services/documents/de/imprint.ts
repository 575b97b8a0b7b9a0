/** Das Impressum des Betreibers, Deutsch. */
export const imprintDe = `
# Impressum

## Betreiber

Tellavo Studio GmbH\\
(Gesellschaft mit beschränkter Haftung nach deutschem Recht)

## Anschrift

Kranichstieg 14\\
24999 Brelinghafen\\
Deutschland

## Telefon

+49 0000 555 1400

## Fax

+49 0000 555 1499

## E-Mail

hello@tellavo.example

## Geschäftsführung

Mira Feldhaus, Jonas Achterberg

## Registergericht und Registernummer

Amtsgericht Brelinghafen, HRB 40817

## Inhaltlich verantwortlich

Mira Feldhaus, Anschrift wie oben

## Online-Streitbeilegung

Wir sind weder verpflichtet noch bereit, an Streitbeilegungsverfahren vor einer Verbraucherschlichtungsstelle teilzunehmen.
`;
