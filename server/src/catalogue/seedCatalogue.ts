// The catalogue a fresh server starts with: every kind of instruction, sharing option and template flag
// the app knows, in English and German. Media names come from the generated seed media.
import type { SeedMedia } from '../render/index.js';
import type { Localized } from './localize.js';

/**
 * Either both languages or one string that serves both. `present` picks the caller's language from
 * the first form and passes the second through, except that a string starting with a single "/"
 * counts as a server path and is made absolute. A plain text must therefore not begin with a
 * slash.
 */
type Text = Localized | string;

/**
 * One step of a template. `type` decides which optional fields the seed fills in: 'video' steps
 * carry `camera` and `length`, 'text' steps `property_name`, and 'file' steps `file_type`. Step
 * 102, for instance, is a text with the property name 'wish' and has neither camera nor length.
 */
export interface SeedInstruction {
  /**
   * Template id times 100 plus position throughout the seed: 3 * 100 + 4 gives 304.
   * `template_instruction_id` refers to this number, so renumbering a step means changing the
   * steps that point at it.
   */
  id: number;
  /**
   * Counts from 1 and rises within a template, but may leave gaps: template 7 goes from 4 to 6.
   * Answers are carried into a duplicate by position, so moving a step changes which of them
   * survive.
   */
  position: number;
  /**
   * The seed uses 'video', 'text' and 'file'. As the type is a plain string, the compiler does not
   * catch a misspelt kind.
   */
  type: string;
  /**
   * Tells pictures from films where `type` is 'file' for both. Steps 104 and 704 share position 4
   * and type 'file', yet differ here, which is why the photo is not carried over into template 7.
   */
  file_type?: 'image' | 'video';
  instruction_text: Text;
  /**
   * Set on the video steps 103, 501 and 703 and left out elsewhere. Break texts are one of the two
   * sources of subtitles that the FAQ below names.
   */
  has_break_text?: boolean;
  /**
   * Goes together with `template_instruction_id`: steps 105, 305 and 306 set both, as their media
   * appear over another step's film instead of standing alone.
   */
  is_positioned?: boolean;
  /**
   * The id, not the position, of the step to lay this one over. Step 105 names 101, so its picture
   * covers the greeting. In the seed the target is an earlier video step of the same template.
   */
  template_instruction_id?: number;
  /**
   * One step may then hold several takes, as the text of step 103 says: "record one scene or
   * several".
   */
  is_repeatable?: boolean;
  /**
   * Set on the same three steps as `is_repeatable` (103, 202 and 703), but a field of its own:
   * neither implies the other.
   */
  allow_from_gallery?: boolean;
  /**
   * Given for 'video' steps alone; a 'file' step picks something that exists already, even if that
   * is a film.
   */
  camera?: 'front' | 'back';
  /**
   * Present on all 'video' steps and on picture files, which have no running time of their own. Of
   * the film files, 305 sets it as it lies over another step, while 307 and 704 leave it out.
   */
  length?: number;
  /**
   * Stays below `length` wherever it is given, such as 2 against 10 in step 101. Step 401 has a
   * length of 20 and no minimum.
   */
  minlength?: number;
  /**
   * Names the text a 'text' step asks for. It does not repeat within a template, but may across
   * templates: 'wish' occurs in 1, 6 and 7.
   */
  property_name?: string;
}

/**
 * A template apart from who may see it: `SeedCatalogue` adds `public` and `codes`. Optional fields
 * that do not apply are left out rather than given a default, so a reader has to deal with
 * undefined.
 */
export interface SeedTemplate {
  /**
   * `duplicate_template_id` refers to it, and kept.test.ts looks for 1 and 5, so ids must survive
   * reordering the list.
   */
  id: number;
  /**
   * kept.test.ts searches the stored body of template 1 for exactly `"en":"Birthday greeting"`.
   * Renaming that template here needs the same change there.
   */
  name: Text;
  version: number;
  /**
   * Ids of `SeedCategory`, not places in its list. A template may be in several: template 2 names
   * 1 and 2.
   */
  categories: number[];
  /**
   * Independent of the order in the list: templates 6 and 7 come last but hold 45 and 44, between
   * the 50 of template 1 and the 40 of template 2.
   */
  priority: number;
  /**
   * Like the other media fields, a whole server path as `pick` makes it, not a bare file name. The
   * leading slash is what lets `present` turn it into an address.
   */
  preview_image?: string;
  /**
   * Template 1 alone sets it, to the same film as its `video_advertisement`, since both ask for
   * advertising film 0.
   */
  preview_video?: string;
  teaser_image?: string;
  /**
   * Template 3 asks for film 1. If the seed media hold a single film, 1 % 1 gives 0 and it gets
   * the same film as template 1.
   */
  video_advertisement?: string;
  /**
   * May hold Markdown, such as the bold words of templates 1 and 2. The asterisks are stored and
   * presented as written.
   */
  preview_description?: Text;
  preview_cta?: Text;
  /**
   * Marks template 4, announced as "Coming soon". It is still `public`, so this flag, not the
   * visibility, sets it apart.
   */
  is_teaser?: boolean;
  is_team?: boolean;
  /**
   * A number, not a flag: 1 on templates 1 to 3, left out on the rest. The note at template 3 ties
   * it to asking for subtitles.
   */
  can_user_index?: number;
  /**
   * Has three states in the seed: true on template 2, false on template 3, and left out on the
   * others. Don't fold a missing value into false.
   */
  is_subtitles_editable?: boolean;
  /**
   * Templates 1 and 2 point at the same `PROCESSING_SCREEN` object, so altering it in place would
   * change both.
   */
  processing_screen?: Text;
  processing_button?: Text;
  /**
   * Goes with `sharing`: the six templates that have one have the other, and the teaser, template
   * 4, has neither.
   */
  sharing_text?: Text;
  /**
   * A list rather than a map by `type`, as a type may come up twice: template 1 has two
   * 'duplicate' entries, leading to templates 1 and 7.
   */
  sharing?: {
    /**
     * Decides which optional fields below are filled: the two duplicating types take
     * `duplicate_template_id`, 'extra' takes both URLs, and 'share_with_friends' and 'camera_roll'
     * take none.
     */
    type: string;
    button_text: Text;
    /**
     * May be the template's own id, to start afresh, or another's: template 1 names 1, 6 and 7. It
     * has to be the id of a template in the same catalogue.
     */
    duplicate_template_id?: number;
    /**
     * Parts in braces, such as {video.uid} and {language}, are stored unfilled. `present` looks at
     * the start of the string alone, so it adds the origin and leaves them as they are.
     */
    visit_url?: string;
    share_url?: string;
  }[];
  /**
   * `link` is a server path like the media, so it needs its leading slash to become an absolute
   * address.
   */
  links?: { link: string; title: Text }[];
  /**
   * Written in order of `position`. Positioned steps stand in the same list as the ones they lie
   * over, after them.
   */
  instructions: SeedInstruction[];
}

/**
 * A tile of the catalogue. Templates point to categories, not the other way round, so a category
 * does not know its templates.
 */
export interface SeedCategory {
  id: number;
  /**
   * kept.test.ts expects "Celebrations" and "Feiern" for category 1, and renames it by that exact
   * English text.
   */
  name: Text;
  /**
   * Unlike a template's picture it may differ by language, as category 3 has the name drawn into
   * its picture. `present` first picks the language and then treats the path it finds as any
   * other, so both forms end as one address.
   */
  preview_image?: Text;
  teaser_image?: string;
  priority: number;
  /**
   * The seed uses 'center', 'left' and 'hidden'. With 'hidden' the picture has to show the name
   * itself, in the right language.
   */
  text_position: string;
  height: number;
}

/**
 * All that a fresh server's catalogue consists of. The parts refer to each other by id, so a
 * category or template can't be removed without looking for its id in the others.
 */
export interface SeedCatalogue {
  /**
   * Their ids are what the `categories` of the templates list.
   */
  categories: SeedCategory[];
  /** Templates with `public` false are listed only for devices that redeemed one of their codes. */
  templates: (SeedTemplate & { public: boolean; codes: string[] })[];
  /**
   * Server paths of all advertising films, in the order of the seed media, unlike the templates,
   * which pick single films by index.
   */
  advertisings: string[];
  /**
   * `value` may be anything JSON can hold, as settings differ in shape: 'faq' is a text in two
   * languages, 'tutorial' a single path.
   */
  settings: { key: string; value: unknown }[];
}

/** Template codes of the seed; invitation codes never take these values. */
export const SEED_TEMPLATE_CODE = 'WEDDING2025';

/**
 * Both slashes matter: the first marks the result as a server path for `present`, the last
 * separates the file name, which is appended as it is. kept.test.ts expects this path in the
 * categories' pictures.
 */
const SEED_MEDIA_PATH = '/media/seed/';

/** Positions in the generated seed media's lists, by what the pictures show. */
const PREVIEW = {
  birthday: 0,
  travel: 1,
  team: 2,
  product: 3,
  thanks: 5,
  secret: 6,
  lifeEvents: 7,
  lebensereignisse: 8,
} as const;
/**
 * Positions in the list of teaser images, which is counted apart from the previews: `team` is 1
 * here but 2 in `PREVIEW`. Don't mix the two tables.
 */
const TEASER = { summer: 0, team: 1 } as const;

/**
 * Turns a position in a list of seed media into a server path. The index must be a whole number
 * from 0 up.
 */
function pick(names: string[], index: number): string {
  // With an empty list the remainder below would be NaN and the path would end in "undefined".
  // Failing here stops the seed before such a path gets into the catalogue.
  if (names.length === 0) throw new Error('the seed media hold no files of a kind the catalogue needs');
  // Wraps around when there are fewer files than positions: with 3 names, position 8 gives 8 % 3 =
  // 2, the third file. Pictures may then repeat, but none is missing.
  return SEED_MEDIA_PATH + names[index % names.length];
}

/**
 * One Markdown document per language, and a client gets one of them whole, so a change to a
 * question belongs in both. The line breaks within the backticks are part of the text. As it
 * starts with "#", `present` does not take it for a path.
 */
const FAQ: Localized = {
  en: `# Frequently asked questions

## How does Tellavo work?
Pick a template, follow the guided camera scene by scene, type the texts you are asked for, and send your
project off. The server cuts everything together into one film.

## How long does rendering take?
Usually well under a minute. You can leave the app meanwhile; the film is waiting in **My Videos**.

## Can friends take part?
Yes. Team templates let you invite others with a code or a link. They record their part on their own
phones, and their takes appear in your project.

## How are subtitles made?
Subtitles are built from the texts of your project (text answers and break texts), timed to where they
appear in the film. Spoken words are not transcribed.
`,
  de: `# Häufige Fragen

## Wie funktioniert Tellavo?
Wähle eine Vorlage, folge der geführten Kamera Szene für Szene, tippe die gewünschten Texte ein und schicke
dein Projekt ab. Der Server schneidet alles zu einem Film zusammen.

## Wie lange dauert das Rendern?
Meist deutlich unter einer Minute. Du kannst die App in der Zwischenzeit verlassen; der Film wartet unter
**Meine Videos**.

## Können Freunde mitmachen?
Ja. Mit Team-Vorlagen lädst du andere per Code oder Link ein. Sie nehmen ihren Teil auf ihren eigenen
Telefonen auf, und ihre Aufnahmen erscheinen in deinem Projekt.

## Wie entstehen Untertitel?
Untertitel werden aus den Texten deines Projekts (Textantworten und Zwischentexte) gebaut und an die Stelle
im Film gesetzt, an der sie erscheinen. Gesprochenes wird nicht erkannt.
`,
};

/**
 * Kept apart because two templates use it. Both keys are needed: with one missing, `isLocalized`
 * would no longer see a text here and the client would get an object.
 */
const PROCESSING_SCREEN: Localized = {
  en: 'All scenes are ready. Send them off and we will cut your film together.',
  de: 'Alle Szenen sind fertig. Schicke sie ab, und wir schneiden deinen Film zusammen.',
};

/**
 * Builds the catalogue from the names of the seed media, without reading files or touching the
 * database. It throws if the preview images, teaser images or advertising films are an empty list,
 * since it picks from all three.
 */
export function seedCatalogue(media: SeedMedia): SeedCatalogue {
  // The three helpers bind `pick` to one list each, so that an index is not used with the wrong
  // kind of media.
  const preview = (index: number): string => pick(media.previewImages, index);
  const teaser = (index: number): string => pick(media.teaserImages, index);
  const advertising = (index: number): string => pick(media.advertisingFilms, index);
  // The objects are new on every call, except `FAQ` and `PROCESSING_SCREEN`, which all results
  // share. Treat the result as read-only.
  return {
    categories: [
      {
        id: 1,
        name: { en: 'Celebrations', de: 'Feiern' },
        preview_image: preview(PREVIEW.birthday),
        priority: 30,
        text_position: 'center',
        height: 50,
      },
      {
        id: 2,
        name: { en: 'Work', de: 'Beruf' },
        preview_image: preview(PREVIEW.team),
        teaser_image: teaser(TEASER.team),
        priority: 20,
        text_position: 'left',
        height: 60,
      },
      {
        id: 3,
        name: { en: 'Life events', de: 'Lebensereignisse' },
        // The name is hidden over this tile: its picture shows it.
        preview_image: { en: preview(PREVIEW.lifeEvents), de: preview(PREVIEW.lebensereignisse) },
        teaser_image: teaser(TEASER.summer),
        priority: 10,
        text_position: 'hidden',
        height: 40,
      },
    ],
    templates: [
      {
        id: 1,
        public: true,
        codes: [],
        name: { en: 'Birthday greeting', de: 'Geburtstagsgruß' },
        version: 1,
        categories: [1],
        priority: 50,
        preview_image: preview(PREVIEW.birthday),
        preview_video: advertising(0),
        video_advertisement: advertising(0),
        preview_description: {
          en: 'Surprise someone with a **personal birthday film**: a greeting, your wish, party scenes and a photo.',
          de: 'Überrasche jemanden mit einem **persönlichen Geburtstagsfilm**: Gruß, Wunsch, Partyszenen und ein Foto.',
        },
        preview_cta: { en: 'Start greeting', de: 'Gruß starten' },
        can_user_index: 1,
        processing_screen: PROCESSING_SCREEN,
        processing_button: { en: 'Make my film', de: 'Film erstellen' },
        sharing_text: { en: 'Look what I made for you:', de: 'Schau, was ich für dich gemacht habe:' },
        sharing: [
          {
            type: 'share_with_friends',
            button_text: { en: 'Share with friends', de: 'Mit Freunden teilen' },
          },
          { type: 'camera_roll', button_text: { en: 'Save to gallery', de: 'In der Galerie speichern' } },
          {
            type: 'extra',
            button_text: { en: 'Post to the partner wall', de: 'Auf der Partnerseite zeigen' },
            share_url: '/partner/share?video={video.uid}',
            visit_url: '/partner/visit?video={video.uid}&language={language}',
          },
          {
            type: 'duplicate',
            button_text: { en: 'Make another one', de: 'Noch einen machen' },
            duplicate_template_id: 1,
          },
          {
            type: 'duplicate_template',
            button_text: { en: 'Make a short version', de: 'Kurzfassung machen' },
            duplicate_template_id: 6,
          },
          {
            type: 'duplicate',
            button_text: { en: 'Make a party film', de: 'Partyfilm machen' },
            duplicate_template_id: 7,
          },
        ],
        links: [
          { link: '/help/recording', title: { en: 'Recording tips', de: 'Tipps zur Aufnahme' } },
          { link: '/help/sharing', title: { en: 'Sharing your film', de: 'Deinen Film teilen' } },
        ],
        instructions: [
          {
            id: 101,
            position: 1,
            type: 'video',
            camera: 'front',
            length: 10,
            minlength: 2,
            instruction_text: { en: 'Say hello to the birthday child', de: 'Begrüße das Geburtstagskind' },
          },
          {
            id: 102,
            position: 2,
            type: 'text',
            property_name: 'wish',
            instruction_text: { en: 'Type your birthday wish', de: 'Schreibe deinen Geburtstagswunsch' },
          },
          {
            id: 103,
            position: 3,
            type: 'video',
            camera: 'back',
            length: 15,
            minlength: 1,
            is_repeatable: true,
            has_break_text: true,
            allow_from_gallery: true,
            instruction_text: {
              en: 'Show the party: record one scene or several',
              de: 'Zeig die Party: nimm eine oder mehrere Szenen auf',
            },
          },
          {
            id: 104,
            position: 4,
            type: 'file',
            file_type: 'image',
            length: 4,
            instruction_text: { en: 'Pick a photo of the two of you', de: 'Wähle ein Foto von euch beiden' },
          },
          {
            id: 105,
            position: 5,
            type: 'file',
            file_type: 'image',
            is_positioned: true,
            template_instruction_id: 101,
            length: 5,
            instruction_text: {
              en: 'Pick a picture to show over your greeting',
              de: 'Wähle ein Bild, das über deinem Gruß erscheint',
            },
          },
        ],
      },
      {
        id: 2,
        public: true,
        codes: [],
        name: { en: 'Team farewell', de: 'Abschied im Team' },
        version: 1,
        categories: [1, 2],
        priority: 40,
        preview_image: preview(PREVIEW.team),
        teaser_image: teaser(TEASER.team),
        preview_description: {
          en: 'Say goodbye to a colleague **together**: invite your team, everyone records a few words.',
          de: 'Verabschiedet euch **gemeinsam**: Lade dein Team ein, alle sprechen ein paar Worte.',
        },
        is_team: true,
        can_user_index: 1,
        is_subtitles_editable: true,
        processing_screen: PROCESSING_SCREEN,
        sharing_text: { en: 'Our farewell film:', de: 'Unser Abschiedsfilm:' },
        sharing: [
          { type: 'share_with_friends', button_text: { en: 'Share', de: 'Teilen' } },
          { type: 'camera_roll', button_text: { en: 'Save to gallery', de: 'In der Galerie speichern' } },
        ],
        instructions: [
          {
            id: 201,
            position: 1,
            type: 'video',
            camera: 'front',
            length: 10,
            minlength: 2,
            instruction_text: { en: 'Introduce the farewell', de: 'Kündige den Abschied an' },
          },
          {
            id: 202,
            position: 2,
            type: 'video',
            camera: 'front',
            length: 15,
            minlength: 1,
            is_repeatable: true,
            allow_from_gallery: true,
            instruction_text: {
              en: 'Everyone: record your goodbye',
              de: 'Alle: nehmt euren Abschiedsgruß auf',
            },
          },
          {
            id: 203,
            position: 3,
            type: 'text',
            property_name: 'closing',
            instruction_text: { en: 'Closing words', de: 'Schlussworte' },
          },
        ],
      },
      {
        id: 3,
        public: true,
        codes: [],
        name: { en: 'Product pitch', de: 'Produktvorstellung' },
        version: 1,
        categories: [2],
        priority: 30,
        preview_image: preview(PREVIEW.product),
        video_advertisement: advertising(1),
        preview_description: {
          en: 'Three short scenes, a slogan and close-ups: present your product in under a minute.',
          de: 'Drei kurze Szenen, ein Slogan und Nahaufnahmen: Stelle dein Produkt in unter einer Minute vor.',
        },
        preview_cta: { en: 'Pitch it', de: 'Los geht’s' },
        // Subtitles may be asked for but never corrected, whatever the edition allows.
        can_user_index: 1,
        is_subtitles_editable: false,
        sharing_text: { en: 'Meet our product:', de: 'Das ist unser Produkt:' },
        sharing: [
          { type: 'share_with_friends', button_text: { en: 'Share', de: 'Teilen' } },
          {
            type: 'duplicate',
            button_text: { en: 'Pitch again', de: 'Noch einmal' },
            duplicate_template_id: 3,
          },
        ],
        instructions: [
          {
            id: 301,
            position: 1,
            type: 'video',
            camera: 'back',
            length: 5,
            minlength: 2,
            instruction_text: { en: 'Show the product', de: 'Zeig das Produkt' },
          },
          {
            id: 302,
            position: 2,
            type: 'video',
            camera: 'front',
            length: 5,
            minlength: 2,
            instruction_text: { en: 'Explain what it does', de: 'Erkläre, was es kann' },
          },
          {
            id: 303,
            position: 3,
            type: 'video',
            camera: 'back',
            length: 5,
            minlength: 2,
            instruction_text: { en: 'Show it in use', de: 'Zeig es im Einsatz' },
          },
          {
            id: 304,
            position: 4,
            type: 'text',
            property_name: 'slogan',
            instruction_text: { en: 'Your slogan', de: 'Dein Slogan' },
          },
          {
            id: 305,
            position: 5,
            type: 'file',
            file_type: 'video',
            is_positioned: true,
            template_instruction_id: 301,
            length: 3,
            instruction_text: {
              en: 'Pick a close-up shown picture-in-picture',
              de: 'Wähle eine Nahaufnahme, die im Bild erscheint',
            },
          },
          {
            id: 306,
            position: 6,
            type: 'file',
            file_type: 'image',
            is_positioned: true,
            template_instruction_id: 302,
            length: 3,
            instruction_text: { en: 'Pick your logo', de: 'Wähle dein Logo' },
          },
          {
            id: 307,
            position: 7,
            type: 'file',
            file_type: 'video',
            instruction_text: { en: 'Pick a closing clip', de: 'Wähle einen Schlussclip' },
          },
        ],
      },
      {
        id: 4,
        public: true,
        codes: [],
        name: { en: 'Holiday memories', de: 'Urlaubserinnerungen' },
        version: 1,
        categories: [3],
        priority: 20,
        preview_image: preview(PREVIEW.travel),
        teaser_image: teaser(TEASER.summer),
        is_teaser: true,
        preview_description: {
          en: 'Coming soon: your holiday as a film.',
          de: 'Bald verfügbar: dein Urlaub als Film.',
        },
        instructions: [
          {
            id: 401,
            position: 1,
            type: 'video',
            camera: 'back',
            length: 20,
            instruction_text: { en: 'Show where you are', de: 'Zeig, wo du bist' },
          },
        ],
      },
      {
        id: 5,
        public: false,
        codes: [SEED_TEMPLATE_CODE],
        name: { en: 'Wedding wishes', de: 'Hochzeitswünsche' },
        version: 1,
        categories: [3],
        priority: 10,
        preview_image: preview(PREVIEW.secret),
        preview_description: {
          en: 'For guests of the wedding only: your wishes for the couple.',
          de: 'Nur für Hochzeitsgäste: deine Wünsche für das Paar.',
        },
        sharing_text: { en: 'Our wishes for you:', de: 'Unsere Wünsche für euch:' },
        sharing: [{ type: 'share_with_friends', button_text: { en: 'Share', de: 'Teilen' } }],
        instructions: [
          {
            id: 501,
            position: 1,
            type: 'video',
            camera: 'front',
            length: 20,
            minlength: 3,
            has_break_text: true,
            instruction_text: { en: 'Say your wishes to the couple', de: 'Sprich deine Wünsche an das Paar' },
          },
          {
            id: 502,
            position: 2,
            type: 'text',
            property_name: 'signature',
            instruction_text: { en: 'Sign your wishes', de: 'Unterschreibe deine Wünsche' },
          },
        ],
      },
      {
        id: 6,
        public: true,
        codes: [],
        name: { en: 'Birthday greeting (short)', de: 'Geburtstagsgruß (kurz)' },
        version: 1,
        categories: [1],
        priority: 45,
        preview_image: preview(PREVIEW.thanks),
        preview_description: {
          en: 'The quick version: one greeting and your wish.',
          de: 'Die schnelle Fassung: ein Gruß und dein Wunsch.',
        },
        sharing_text: { en: 'Happy birthday!', de: 'Alles Gute zum Geburtstag!' },
        sharing: [{ type: 'share_with_friends', button_text: { en: 'Share', de: 'Teilen' } }],
        instructions: [
          {
            id: 601,
            position: 1,
            type: 'video',
            camera: 'front',
            length: 10,
            minlength: 2,
            instruction_text: { en: 'Say hello to the birthday child', de: 'Begrüße das Geburtstagskind' },
          },
          {
            id: 602,
            position: 2,
            type: 'text',
            property_name: 'wish',
            instruction_text: { en: 'Type your birthday wish', de: 'Schreibe deinen Geburtstagswunsch' },
          },
        ],
      },
      {
        // The birthday greeting duplicated into it keeps only the answers whose position holds the same kind of
        // instruction here: the greeting and the party scene; not the wish (a picture here), not the photo (a
        // video here), and not the positioned picture (no instruction at its position).
        id: 7,
        public: true,
        codes: [],
        name: { en: 'Birthday party film', de: 'Geburtstagspartyfilm' },
        version: 1,
        categories: [1],
        priority: 44,
        preview_image: preview(PREVIEW.birthday),
        preview_description: {
          en: 'The party in pictures: a greeting, a photo, the party, a clip and your wish at the end.',
          de: 'Die Party in Bildern: ein Gruß, ein Foto, die Party, ein Clip und dein Wunsch am Ende.',
        },
        sharing_text: { en: 'Our birthday party:', de: 'Unsere Geburtstagsparty:' },
        sharing: [{ type: 'share_with_friends', button_text: { en: 'Share', de: 'Teilen' } }],
        instructions: [
          {
            id: 701,
            position: 1,
            type: 'video',
            camera: 'front',
            length: 10,
            minlength: 2,
            instruction_text: { en: 'Say hello to the birthday child', de: 'Begrüße das Geburtstagskind' },
          },
          {
            id: 702,
            position: 2,
            type: 'file',
            file_type: 'image',
            length: 4,
            instruction_text: {
              en: 'Pick a photo of the birthday child',
              de: 'Wähle ein Foto des Geburtstagskinds',
            },
          },
          {
            id: 703,
            position: 3,
            type: 'video',
            camera: 'back',
            length: 15,
            minlength: 1,
            is_repeatable: true,
            has_break_text: true,
            allow_from_gallery: true,
            instruction_text: { en: 'Show the party', de: 'Zeig die Party' },
          },
          {
            id: 704,
            position: 4,
            type: 'file',
            file_type: 'video',
            instruction_text: { en: 'Pick a clip of the cake', de: 'Wähle einen Clip von der Torte' },
          },
          {
            id: 706,
            position: 6,
            type: 'text',
            property_name: 'wish',
            instruction_text: { en: 'Type your birthday wish', de: 'Schreibe deinen Geburtstagswunsch' },
          },
        ],
      },
    ],
    advertisings: media.advertisingFilms.map((name) => SEED_MEDIA_PATH + name),
    settings: [
      { key: 'faq', value: FAQ },
      { key: 'tutorial', value: SEED_MEDIA_PATH + media.tutorialFilm },
    ],
  };
}
