/*
 * Builds the English interface texts and, through the type inferred from them, sets the keys that
 * `translate` accepts as literals and that the German table is checked against. The edition flows
 * in as an argument and changes only the middle sentence of the quit question, so both editions
 * share the same keys. The finished tree is plain data: the translator picks the table by
 * language, walks it by dotted key, then fills placeholders or chooses a plural form. A text found
 * here wins over one registered later under the same key.
 */
import { quitQuestionText } from './quitQuestion';
import type { TableEdition, TranslationTree } from './shape';

/** The English table; its shape defines the keys every other language must have. */
export function createEnglishTable(edition: TableEdition) {
  // The return type is left to inference and the tree is checked with `satisfies`: annotating it
  // as `TranslationTree` would lose the exact names that the key types are made from. Keys may
  // also be built at run time, as with `locale.` plus a language code: `locale.de` gives "German",
  // but a code without an entry here comes back as the bare key, which the compiler cannot catch.
  // Values are put in by a single pass, so a `%{...}` inside the value for `%{reason}` or
  // `%{instructions}` is shown as it is and not filled again.
  return {
    app: {
      button: { retry: 'Try again' },
      info: {
        offline: 'You are currently offline. Your categories will be loaded once you go online.',
        screenNotLoaded: 'This page could not be loaded. Please check your connection and try again.',
      },
    },
    catalogue: {
      empty: { text: 'There are no categories to show yet. Pull down to load them again.' },
      refresh: {
        error: {
          message: 'The categories could not be loaded. Please check your connection and try again.',
          title: 'Refresh failed',
        },
      },
    },
    code: {
      camera: {
        busy: 'The camera is in use by another app. Close it to scan a code, or type the code below.',
        denied:
          'The camera may not be used. Allow it in the settings to scan a code, or type the code below.',
        failed: 'The camera could not be started. Type the code below.',
        missing: 'No camera was found. Type the code below.',
        unsupported: 'The camera cannot be used here. Type the code below.',
      },
      input: { label: 'Enter code:' },
      wrong: { text: 'The code is invalid.' },
    },
    instruction: {
      camera: {
        busy: 'The camera is in use by another app. Close it to record your scene.',
        denied:
          'The camera and the microphone may not be used. Allow them in the settings to record your scene.',
        failed: 'The camera could not be started. Please try again.',
        missing: 'No camera was found.',
        unsupported: 'The camera cannot be used here.',
      },
      bar: {
        item: {
          summary: 'Send',
          text: 'Text',
          video: 'Scene',
        },
      },
      positioned: {
        length: 'How long should it be shown? (in seconds)',
        lengthMax: 'How long should it be shown? (in seconds, max: %{max})',
        start: 'At which second should it be shown?',
        startMax: 'At which second should it be shown? (max: %{max})',
      },
      text: {
        button: { save: 'Save' },
      },
    },
    locale: {
      de: 'German',
      en: 'English',
    },
    modal: {
      cancel: { text: 'Close' },
      ok: { text: 'OK' },
    },
    navigation: {
      button: { back: 'Back', menu: 'Menu' },
      faq: 'FAQ',
      home: 'Home',
      imprint: 'Imprint',
      legal: 'Terms & Conditions',
      privacy: 'Privacy',
      records: 'My Projects',
      settings: 'Settings',
      videos: 'My Videos',
    },
    quit: {
      question: {
        button: {
          accept_delete: 'Quit & Delete',
          accept_save: 'Quit & Save',
          abort: 'Cancel',
        },
        text: quitQuestionText([
          'Are you sure you want to cancel the recording?',
          edition.canEditProjects
            ? 'Tapping on "Quit & Save" you can continue under "My Projects".'
            : 'Tapping on "Quit & Save" you can continue at the same position.',
          'Tapping on "Quit & Delete" you will lose all your recordings.',
        ]),
      },
    },
    record: {
      delete: {
        error: {
          title: 'Take not deleted',
          refused: 'The cloud did not allow taking this take out of the film. Nothing has been deleted.',
          unreachable:
            'The cloud could not be reached. Nothing has been deleted; please check your connection and try again.',
        },
      },
      edit: {
        button: { save: 'Save & apply' },
      },
      publish: {
        error: {
          title: 'Take not published',
          message:
            "Your take could not be sent to the project's owner. Please check your connection and try again.",
        },
      },
      error: {
        alert: {
          message: 'The record failed, please try again.',
          title: 'Record failed',
        },
      },
      list: {
        item: {
          imageFile: {
            button: {
              add: 'Select image',
              addAdditional: 'Add additional image',
              delete: 'delete %{position}. image',
              edit: 'edit %{position}. image',
              view: 'view %{position}. image',
              upload: 'publish %{position}. image',
            },
          },
          isShared: '(shared)',
          text: {
            button: {
              add: 'Add',
              addAdditional: 'Add another text',
              edit: 'Edit',
            },
          },
          video: {
            button: {
              add: 'Record',
              addAdditional: 'Record additional video',
              delete: 'delete %{position}. video',
              edit: 'redo %{position}. video',
              view: 'view %{position}. video',
              upload: 'publish %{position}. video',
            },
          },
          videoFile: {
            button: {
              add: 'Select video',
              addAdditional: 'Add additional video',
              delete: 'delete %{position}. video',
              edit: 'change %{position}. video',
              view: 'view %{position}. video',
              upload: 'publish %{position}. video',
            },
          },
        },
      },
      view: {
        error: {
          alert: {
            button: {
              edit: 'Edit record',
              quit: 'OK',
            },
            message: 'There is an error with your record.',
            title: 'Error occurred',
          },
        },
      },
    },
    recorder: {
      button: { quit: 'Quit recording' },
    },
    records: {
      list: {
        button: { home: 'Create new project' },
        empty: "You don't have any open projects.",
      },
    },
    redo: {
      button: { text: 'Redo scene' },
    },
    repeat: {
      button: { text: 'Additional scene' },
    },
    settings: {
      error: {
        language: {
          message: 'The language could not be changed. Please check your connection and try again.',
          title: 'Language not changed',
        },
      },
      info: {
        videoStabilization:
          'Please note: If the mode is activated, the camera can flicker before and after the shot. This does not affect the recording',
      },
      labels: {
        countdown: 'Countdown:',
        language: 'Language:',
        videoStabilization: 'Video stabilization:',
      },
      values: {
        countdown: {
          disabled: 'Disabled',
          enabled: 'Enabled',
        },
        videoStabilization: {
          disabled: 'Disabled',
          enabled: 'Enabled',
        },
      },
    },
    share: {
      sheet: {
        cancel: 'Cancel',
        copied: 'Copied',
        copyLink: 'Copy link',
        copyText: 'Copy text',
        download: 'Download',
        email: 'Send by e-mail',
        openLink: 'Open in a new tab',
        qrCode: 'Show QR code',
        qrCodeHint: 'Scan this code with the camera of another phone.',
        done: 'Done',
        title: 'Share',
      },
    },
    skip: {
      button: { text: 'skip' },
    },
    subtitle: {
      editor: {
        button: { edit: 'Edit' },
        noItems: 'No subtitles found.',
        field: { label: 'Subtitle line' },
        error: {
          refused: 'The line was not saved: %{reason}',
          failed: 'The line was not saved. Please try again later.',
          gone: 'The line was not saved: these subtitles have been deleted.',
          notOwner: 'The line was not saved: only the owner of the video can change its subtitles.',
          unreachable:
            'The line was not saved: the server could not be reached. Please check your connection and try again.',
        },
      },
    },
    summary: {
      projectName: { label: 'Project name' },
      button: {
        process: 'Process your video',
        processWithIndex: 'Process your video incl. subtitles',
        records: 'View your records',
      },
    },
    template: {
      detail: {
        button: {
          help: 'Help',
          start: 'Create your video',
          startAsShared: 'Create a collaborative project',
        },
      },
      instruction: {
        file: {
          button: {
            selectVideo: 'Select video',
            selectImage: 'Select image',
          },
        },
      },
    },
    video: {
      copy: {
        leftOut: {
          title: 'Not everything was carried over',
          message: 'These answers do not fit the new video and were left out:\n%{instructions}',
        },
      },
      create: {
        error: {
          alert: {
            message: 'The project could not be created. Please check your connection and try again.',
            title: 'Project not created',
          },
        },
        maxRendering: {
          alert: {
            message: {
              one: 'One video creation left',
              other: '%{count} video creations left',
              zero: "You can't create any videos anymore",
            },
          },
        },
      },
      delete: {
        question: {
          button: {
            abort: 'Cancel',
            accept: 'Delete',
          },
          switchLocal: 'Local video',
          switchRemote: 'Video in the cloud (Video is permanently deleted)',
          text: 'Do you really want to delete this video?',
        },
        error: {
          title: 'Video not deleted',
          refused: 'The cloud did not allow deleting this video. Nothing has been deleted.',
          unreachable:
            'The cloud could not be reached. Nothing has been deleted; please check your connection and try again.',
        },
      },
      edit: {
        refresh: {
          error: {
            title: 'Takes not updated',
            message: "Your friends' takes could not be fetched. Please check your connection and try again.",
          },
        },
      },
      index: {
        error: {
          message: "Sorry, but we could n't create your subtitles, please try again later.",
          title: 'Subtitles',
        },
        success: {
          message: "We automatically create your subtitles and notify you when it's done",
          title: 'Subtitles',
        },
      },
      list: {
        empty: "You haven't created any videos, yet.",
        refresh: {
          error: {
            title: 'Refresh failed',
            message: 'Your videos could not be updated. Please check your connection and try again.',
          },
        },
        item: {
          button: {
            delete: 'Delete',
            edit: 'Edit',
            upload: 'Upload',
            shareNow: 'Share now',
            shareStart: 'Share',
            cancel: 'Cancel',
            rename: 'Rename project',
          },
        },
      },
      player: { button: { pause: 'Pause', play: 'Play' } },
      rename: {
        dialog: {
          title: 'Rename project',
          button: 'Save',
        },
        error: {
          title: 'Project not renamed',
          refused: 'The cloud did not allow renaming this project.',
          unreachable: 'The cloud could not be reached. Please check your connection and try again.',
        },
      },
      share: {
        alreadyShared: {
          cancelButton: 'Cancel',
          confirmButton: 'Share now',
          title: 'Instruction(s) already shared',
          message: 'One or more instructions already shared which can lead to override takes from each other',
        },
        shareText: 'Join my project! The code is %{code} or click on the following link:',
        error: {
          title: 'Project not shared',
          invitation: 'No invitation could be made. Please check your connection and try again.',
          sheet: 'The invitation could not be handed on. Give your friends the code %{code} yourself.',
        },
      },
      subtitleDelete: {
        question: {
          button: {
            abort: 'Cancel',
            accept: 'Delete',
          },
          text: 'Which subtitles do you want to delete?',
        },
        error: {
          title: 'Subtitles not deleted',
          refused:
            'The cloud did not allow deleting the "%{language}" subtitles. The video shows the subtitles it still has.',
          unreachable:
            'The cloud could not be reached, so the "%{language}" subtitles were not deleted. The video shows the subtitles it still has; please check your connection and try again.',
        },
      },
      uploader: {
        alert: {
          noWifi: {
            button: {
              continue: 'Continue',
              quit: 'Cancel',
            },
            message:
              'Please check whether your signal is strong enough.\n' +
              'If you are unsure, just wait a bit and start the transfers later. If you press on ‘Continue’, the transfer starts immediately.',
            title: 'No Wi-Fi connection',
          },
          offline: {
            message: 'You are currently offline, you can upload the files later.',
            title: 'Offline',
          },
        },
        error: {
          alert: {
            button: { confirm: 'OK' },
            connection:
              'The connection to the server was lost. Everything sent so far is kept: please try again later.',
            message: 'Something went wrong during generating the video.',
            title: 'Generating failed',
          },
        },
        state: {
          failed: 'Rendering failed ... :-(',
          finished: 'Video rendered, downloading ...',
          queued: 'Wating in the queue ...',
          rendering: 'Rendering video ...',
          uploaded: 'Videos uploaded ...',
          uploading: 'Uploading videos ...',
        },
      },
      view: {
        action: {
          delete: 'Delete',
          deleteSubtitles: 'Delete subtitles',
          edit: 'Edit',
          editSubtitle: 'Edit "%{language}" subtitle',
          index: 'Create subtitles',
        },
        button: {
          actions: 'Video options',
          share: 'Share',
        },
        download: { running: 'Downloading the video …' },
        error: {
          alert: {
            message: 'The video you watching failed to load.',
            title: 'Error occurred',
          },
          downloadFailed: 'Downloading the rendered video failed.',
          duplicateFailed: 'Error occurred, please contact our support.',
        },
        save: {
          done: { title: 'Video saved.' },
          error: { title: 'Failed to save the video.' },
          permissionRequest: {
            message: 'We need write permissions to save the video in your gallery.',
            title: 'Write permissions',
          },
        },
        sharing: {
          extra: { title: 'Successfully shared.' },
        },
      },
    },
  } satisfies TranslationTree;
}

/**
 * Derived from the function, so the texts and their key type cannot drift apart. Adding a text
 * above makes its dotted path a valid literal key and stops the German table from compiling until
 * it has the same entry. Renaming or removing one turns literal uses of the old key into compile
 * errors, unless the document texts hold that key too; keys held in plain `string` values are not
 * checked and would show up on screen as the key itself.
 */
export type EnglishTable = ReturnType<typeof createEnglishTable>;
