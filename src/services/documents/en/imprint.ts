/** The operator's imprint, English. */
export const imprintEn = `
# Imprint

## Operator

Tellavo Studio GmbH\\
(a limited liability company under German law)

## Postal address

Kranichstieg 14\\
24999 Brelinghafen\\
Germany

## Telephone

+49 0000 555 1400

## Fax

+49 0000 555 1499

## E-mail

hello@tellavo.example

## Managing directors

Mira Feldhaus, Jonas Achterberg

## Register court and register number

Amtsgericht Brelinghafen, HRB 40817

## Responsible for the content

Mira Feldhaus, address as above

## Online dispute resolution

We are neither obliged nor willing to take part in dispute resolution proceedings before a consumer arbitration board.
`;
