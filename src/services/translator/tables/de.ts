/*
 * Builds the German interface texts as a nested tree: groups are objects, texts are strings, and
 * the group names on the way to a text, joined by dots, form its key. A call makes a new tree; the
 * loader in availableTranslations keeps the first one, so the edition passed then settles the
 * wording for the rest of the process. Only the quit question depends on that edition.
 * Placeholders stay in the texts as written and are filled at lookup. English enters as a type
 * alone, so no English text is looked up when a German one is absent.
 */
import type { EnglishTable } from './en';
import { quitQuestionText } from './quitQuestion';
import type { TableEdition, TableShape } from './shape';

/** The German table, held to exactly the keys of the English one. */
export function createGermanTable(edition: TableEdition): TableShape<EnglishTable> {
  // Names must stay free of dots, because the lookup splits a key at them; `accept_delete` is one
  // name. Placeholder names must match the options callers pass:
  // `record.list.item.video.button.delete` with `position: 2` gives "2. Aufnahme entfernen", while
  // a name without a value shows up as a `[missing ...]` note in the text. The children `zero`,
  // `one` and `other` under `video.create.maxRendering.alert.message` are plural forms: `count: 0`
  // takes `zero`, 1 takes `one`, and 5 takes `other`, giving "Du kannst noch 5 Videos erstellen".
  // Without a count that key leads to a group, not a text, and `translate` returns the key itself.
  return {
    app: {
      button: { retry: 'Noch einmal versuchen' },
      info: {
        offline: 'Du bist derzeit offline. Sobald du online gehst, werden deine Kategorien geladen.',
        screenNotLoaded:
          'Diese Seite konnte nicht geladen werden. Bitte überprüfe deine Verbindung und versuche es noch einmal.',
      },
    },
    catalogue: {
      empty: { text: 'Es gibt noch keine Kategorien. Zum erneuten Laden nach unten ziehen.' },
      refresh: {
        error: {
          message:
            'Die Kategorien konnten nicht geladen werden. Bitte überprüfe deine Verbindung und versuche es noch einmal.',
          title: 'Aktualisierung fehlgeschlagen',
        },
      },
    },
    code: {
      camera: {
        busy: 'Die Kamera wird von einer anderen App verwendet. Schließe sie, um einen Code zu scannen, oder gib den Code unten ein.',
        denied:
          'Die Kamera darf nicht verwendet werden. Erlaube sie in den Einstellungen, um einen Code zu scannen, oder gib den Code unten ein.',
        failed: 'Die Kamera konnte nicht gestartet werden. Gib den Code unten ein.',
        missing: 'Es wurde keine Kamera gefunden. Gib den Code unten ein.',
        unsupported: 'Die Kamera kann hier nicht verwendet werden. Gib den Code unten ein.',
      },
      input: { label: 'Code eingeben:' },
      wrong: { text: 'Der code ist ungültig.' },
    },
    instruction: {
      camera: {
        busy: 'Die Kamera wird von einer anderen App verwendet. Schließe sie, um deine Szene aufzunehmen.',
        denied:
          'Kamera und Mikrofon dürfen nicht verwendet werden. Erlaube sie in den Einstellungen, um deine Szene aufzunehmen.',
        failed: 'Die Kamera konnte nicht gestartet werden. Bitte versuche es noch einmal.',
        missing: 'Es wurde keine Kamera gefunden.',
        unsupported: 'Die Kamera kann hier nicht verwendet werden.',
      },
      bar: {
        item: {
          summary: 'Senden',
          text: 'Text',
          video: 'Szene',
        },
      },
      positioned: {
        length: 'Wie lange soll es angezeigt werden? (In Sekunden)',
        lengthMax: 'Wie lange soll es angezeigt werden? (In Sekunden, max: %{max})',
        start: 'Ab welcher Sekunde soll es angezeigt werden?',
        startMax: 'Ab welcher Sekunde soll es angezeigt werden? (max: %{max})',
      },
      text: {
        button: { save: 'Speichern' },
      },
    },
    locale: {
      de: 'Deutsch',
      en: 'Englisch',
    },
    modal: {
      cancel: { text: 'Schließen' },
      ok: { text: 'OK' },
    },
    navigation: {
      button: { back: 'Zurück', menu: 'Menü' },
      faq: 'FAQ',
      home: 'Home',
      imprint: 'Impressum',
      legal: 'AGBs',
      privacy: 'Datenschutz',
      records: 'Meine Projekte',
      settings: 'Einstellungen',
      videos: 'Meine Videos',
    },
    quit: {
      question: {
        button: {
          accept_delete: 'Beenden & Löschen',
          accept_save: 'Beenden & Speichern',
          abort: 'Abbrechen',
        },
        text: quitQuestionText([
          'Willst Du die Aufnahme wirklich beenden?',
          edition.canEditProjects
            ? 'Mit "Beenden & Speichern" kannst du das Template unter "Meine Projekte" beenden'
            : 'Mit "Beenden & Speichern" kannst du später an dieser Stelle weitermachen.',
          'Mit "Beenden & Löschen" verlierst du alle deine Aufnahmen.',
        ]),
      },
    },
    record: {
      delete: {
        error: {
          title: 'Aufnahme nicht gelöscht',
          refused:
            'Die Cloud hat nicht erlaubt, diese Aufnahme aus dem Film zu nehmen. Es wurde nichts gelöscht.',
          unreachable:
            'Die Cloud war nicht erreichbar. Es wurde nichts gelöscht; bitte prüfe deine Verbindung und versuche es erneut.',
        },
      },
      edit: {
        button: { save: 'Speichern & übernehmen' },
      },
      publish: {
        error: {
          title: 'Aufnahme nicht veröffentlicht',
          message:
            'Deine Aufnahme konnte nicht an den Besitzer des Projekts gesendet werden. Bitte prüfe deine Verbindung und versuche es erneut.',
        },
      },
      error: {
        alert: {
          message: 'Die Aufnahme ist fehlgeschlagen, bitte versuche es noch einmal.',
          title: 'Aufnahme fehlgeschlagen',
        },
      },
      list: {
        item: {
          imageFile: {
            button: {
              add: 'Bild auswählen',
              addAdditional: 'Weiteres Bild hinzufügen',
              delete: '%{position}. Bild entfernen',
              edit: '%{position}. Bild ändern',
              view: '%{position}. Bild ansehen',
              upload: '%{position}. Bild freigeben',
            },
          },
          isShared: '(geteilt)',
          text: {
            button: {
              add: 'Hinzufügen',
              addAdditional: 'Weiteren Text hinzufügen',
              edit: 'Bearbeiten',
            },
          },
          video: {
            button: {
              add: 'Aufnehmen',
              addAdditional: 'Weitere Aufnahme machen',
              delete: '%{position}. Aufnahme entfernen',
              edit: '%{position}. Aufnahme ändern',
              view: '%{position}. Aufnahme ansehen',
              upload: '%{position}. Aufnahme freigeben',
            },
          },
          videoFile: {
            button: {
              add: 'Video auswählen',
              addAdditional: 'Weiteres Video hinzufügen',
              delete: '%{position}. Video entfernen',
              edit: '%{position}. Video ändern',
              view: '%{position}. Video ansehen',
              upload: '%{position}. Video freigeben',
            },
          },
        },
      },
      view: {
        error: {
          alert: {
            button: {
              edit: 'Aufnahme bearbeiten',
              quit: 'OK',
            },
            message: 'Mit deiner Aufnahme stimmt etwas nicht.',
            title: 'Ein Fehler ist aufgetreten',
          },
        },
      },
    },
    recorder: {
      button: { quit: 'Aufnahme beenden' },
    },
    records: {
      list: {
        button: { home: 'Neues Projekt erstellen' },
        empty: 'Du hast keine offenen Projekte.',
      },
    },
    redo: {
      button: { text: 'Szene wiederholen' },
    },
    repeat: {
      button: { text: 'Weitere Szene' },
    },
    settings: {
      error: {
        language: {
          message:
            'Die Sprache konnte nicht geändert werden. Bitte prüfe deine Verbindung und versuche es erneut.',
          title: 'Sprache nicht geändert',
        },
      },
      info: {
        videoStabilization:
          'Bitte beachte: Wenn der Modus aktiviert ist, kann die Kamera vor und nach der Aufnahme flackern. Die Aufnahme selbst ist davon nicht betroffen.',
      },
      labels: {
        countdown: 'Countdown:',
        language: 'Sprache:',
        videoStabilization: 'Videostabilisierung:',
      },
      values: {
        countdown: {
          disabled: 'Deaktiviert',
          enabled: 'Aktiviert',
        },
        videoStabilization: {
          disabled: 'Deaktiviert',
          enabled: 'Aktiviert',
        },
      },
    },
    share: {
      sheet: {
        cancel: 'Abbrechen',
        copied: 'Kopiert',
        copyLink: 'Link kopieren',
        copyText: 'Text kopieren',
        download: 'Herunterladen',
        email: 'Per E-Mail senden',
        openLink: 'In neuem Tab öffnen',
        qrCode: 'QR-Code zeigen',
        qrCodeHint: 'Scanne diesen Code mit der Kamera eines anderen Telefons.',
        done: 'Fertig',
        title: 'Teilen',
      },
    },
    skip: {
      button: { text: 'überspringen' },
    },
    subtitle: {
      editor: {
        button: { edit: 'Bearbeiten' },
        noItems: 'Keine Untertitel gefunden.',
        field: { label: 'Untertitelzeile' },
        error: {
          refused: 'Die Zeile wurde nicht gespeichert: %{reason}',
          failed: 'Die Zeile wurde nicht gespeichert. Bitte versuche es später noch einmal.',
          gone: 'Die Zeile wurde nicht gespeichert: Diese Untertitel wurden gelöscht.',
          notOwner:
            'Die Zeile wurde nicht gespeichert: Nur wer das Video erstellt hat, kann seine Untertitel ändern.',
          unreachable:
            'Die Zeile wurde nicht gespeichert: Der Server ist nicht erreichbar. Bitte prüfe deine Verbindung und versuche es noch einmal.',
        },
      },
    },
    summary: {
      projectName: { label: 'Projektname' },
      button: {
        process: 'Video erstellen',
        processWithIndex: 'Video inkl. Untertitel erstellen',
        records: 'Aufnahmen ansehen',
      },
    },
    template: {
      detail: {
        button: {
          help: 'Hilfe',
          start: 'Erstelle dein Video',
          startAsShared: 'Gemeinsames Projekt erstellen',
        },
      },
      instruction: {
        file: {
          button: {
            selectVideo: 'Video auswählen',
            selectImage: 'Bild auswählen',
          },
        },
      },
    },
    video: {
      copy: {
        leftOut: {
          title: 'Nicht alles wurde übernommen',
          message: 'Diese Antworten passen nicht zum neuen Video und wurden weggelassen:\n%{instructions}',
        },
      },
      create: {
        error: {
          alert: {
            message:
              'Das Projekt konnte nicht erstellt werden. Bitte überprüfe deine Verbindung und versuche es noch einmal.',
            title: 'Projekt nicht erstellt',
          },
        },
        maxRendering: {
          alert: {
            message: {
              one: 'Du kannst noch ein Video erstellen',
              other: 'Du kannst noch %{count} Videos erstellen',
              zero: 'Du kannst kein weiteres Video erstellen',
            },
          },
        },
      },
      delete: {
        question: {
          button: {
            abort: 'Abbrechen',
            accept: 'Löschen',
          },
          switchLocal: 'Video auf dem Gerät',
          switchRemote: 'Video in der Cloud\n(Video wird unwiderruflich gelöscht)',
          text: 'Willst du dieses Video wirklich löschen?',
        },
        error: {
          title: 'Video nicht gelöscht',
          refused: 'Die Cloud hat das Löschen dieses Videos nicht erlaubt. Es wurde nichts gelöscht.',
          unreachable:
            'Die Cloud war nicht erreichbar. Es wurde nichts gelöscht; bitte prüfe deine Verbindung und versuche es noch einmal.',
        },
      },
      edit: {
        refresh: {
          error: {
            title: 'Aufnahmen nicht aktualisiert',
            message:
              'Die Aufnahmen deiner Freunde konnten nicht geladen werden. Bitte prüfe deine Verbindung und versuche es erneut.',
          },
        },
      },
      index: {
        error: {
          message:
            'Leider konnten wir deine Untertitel nicht erstellen, bitte versuche es später noch einmal.',
          title: 'Untertitel',
        },
        success: {
          message:
            'Wir erstellen deine Untertitel automatisch und benachrichtigen dich, sobald sie fertig sind.',
          title: 'Untertitel',
        },
      },
      list: {
        empty: 'Du hast noch keine Videos erstellt.',
        refresh: {
          error: {
            title: 'Aktualisieren fehlgeschlagen',
            message:
              'Deine Videos konnten nicht aktualisiert werden. Bitte prüfe deine Verbindung und versuche es noch einmal.',
          },
        },
        item: {
          button: {
            delete: 'Löschen',
            edit: 'Bearbeiten',
            upload: 'Hochladen',
            shareNow: 'Jetzt teilen',
            shareStart: 'Teilen',
            cancel: 'Abbrechen',
            rename: 'Projekt umbenennen',
          },
        },
      },
      player: { button: { pause: 'Anhalten', play: 'Abspielen' } },
      rename: {
        dialog: {
          title: 'Projekt umbenennen',
          button: 'Speichern',
        },
        error: {
          title: 'Projekt nicht umbenannt',
          refused: 'Die Cloud hat nicht erlaubt, dieses Projekt umzubenennen.',
          unreachable: 'Die Cloud war nicht erreichbar. Bitte prüfe deine Verbindung und versuche es erneut.',
        },
      },
      share: {
        alreadyShared: {
          cancelButton: 'Abbrechen',
          confirmButton: 'Jetzt teilen',
          title: 'Anweisung(en) bereits geteilt',
          message:
            'Eine oder mehrere Anweisungen wurden bereits geteilt. Dadurch können sich Aufnahmen gegenseitig überschreiben.',
        },
        shareText: 'Mach mit bei meinem Projekt! Der Code lautet %{code} oder klick auf folgendem Link:',
        error: {
          title: 'Projekt nicht geteilt',
          invitation:
            'Es konnte keine Einladung erstellt werden. Bitte prüfe deine Verbindung und versuche es erneut.',
          sheet:
            'Die Einladung konnte nicht weitergegeben werden. Gib deinen Freunden selbst den Code %{code}.',
        },
      },
      subtitleDelete: {
        question: {
          button: {
            abort: 'Abbrechen',
            accept: 'Löschen',
          },
          text: 'Welche Untertitel möchtest du löschen?',
        },
        error: {
          title: 'Untertitel nicht gelöscht',
          refused:
            'Die Cloud hat das Löschen der Untertitel "%{language}" nicht erlaubt. Das Video zeigt die Untertitel, die es noch hat.',
          unreachable:
            'Die Cloud war nicht erreichbar, daher wurden die Untertitel "%{language}" nicht gelöscht. Das Video zeigt die Untertitel, die es noch hat; bitte prüfe deine Verbindung und versuche es noch einmal.',
        },
      },
      uploader: {
        alert: {
          noWifi: {
            button: {
              continue: 'Fortfahren',
              quit: 'Abbrechen',
            },
            message:
              'Bitte überprüfe, ob deine Verbindung ausreichend gut ist.\n' +
              'Bist Du unsicher, warte einfach und aktiviere die Übertragungen später. Drückst Du auf "Fortfahren", startet die Übertragung sofort.',
            title: 'Keine WLAN-Verbindung',
          },
          offline: {
            message: 'Du bist derzeit offline, du kannst die Dateien später hochladen.',
            title: 'Offline',
          },
        },
        error: {
          alert: {
            button: { confirm: 'OK' },
            connection:
              'Die Verbindung zum Server ist abgebrochen. Alles bisher Gesendete bleibt erhalten: Bitte versuche es später noch einmal.',
            message: 'Beim Erstellen des Videos ist etwas schiefgelaufen.',
            title: 'Erstellung fehlgeschlagen',
          },
        },
        state: {
          failed: 'Erstellungen ist leider fehlgeschlagen ... :-(',
          finished: 'Video fertig, wird heruntergeladen ...',
          queued: 'Video befindet sich in der Warteschlange ...',
          rendering: 'Video wird erstellt ...',
          uploaded: 'Videos sind hochgeladen ...',
          uploading: 'Videos werden hochgeladen ...',
        },
      },
      view: {
        action: {
          delete: 'Löschen',
          deleteSubtitles: 'Untertitel löschen',
          edit: 'Bearbeiten',
          editSubtitle: 'Untertitel "%{language}" bearbeiten',
          index: 'Untertitel erstellen',
        },
        button: {
          actions: 'Videooptionen',
          share: 'Teilen',
        },
        download: { running: 'Das Video wird heruntergeladen …' },
        error: {
          alert: {
            message: 'Das Video konnte nicht geladen werden.',
            title: 'Ein Fehler ist aufgetreten',
          },
          downloadFailed: 'Das Herunterladen des fertigen Videos ist fehlgeschlagen.',
          duplicateFailed: 'Ein Fehler ist aufgetreten, bitte wende dich an unseren Support.',
        },
        save: {
          done: { title: 'Video gespeichert.' },
          error: { title: 'Das Video konnte nicht gespeichert werden.' },
          permissionRequest: {
            message: 'Wir benötigen Schreibrechte, um das Video in deiner Galerie zu speichern.',
            title: 'Schreibrechte',
          },
        },
        sharing: {
          extra: { title: 'Erfolgreich geteilt.' },
        },
      },
    },
  };
}
