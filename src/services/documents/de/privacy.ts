/** Die Datenschutzerklärung, Deutsch. */
export const privacyDe = `
# Datenschutzerklärung

Diese Erklärung beschreibt, welche personenbezogenen Daten die Anwendung Tellavo ("die App") verarbeitet, wozu, und welche Rechte du hast.

## 1. Verantwortlicher

Tellavo Studio GmbH\\
Kranichstieg 14\\
24999 Brelinghafen\\
Deutschland

E-Mail: privacy@tellavo.example\\
Telefon: +49 0000 555 1400

## 2. Anmeldung deines Geräts

2.1 Bei jedem Start meldet die App dein Gerät bei unseren Servern an. Dabei verarbeiten wir:

- eine für die App erzeugte Gerätekennung,
- Hersteller und Modell des Geräts,
- Name und Version des Betriebssystems,
- Kennung und Version der App,
- deine Sprache und dein Land.

2.2 Im Gegenzug erhält die App einen Zugangsschlüssel, der nur im Arbeitsspeicher des Geräts gehalten wird. Ohne die Anmeldung kann die App keine Templates laden und keine Videos erstellen.

2.3 Rechtsgrundlage ist Art. 6 Abs. 1 lit. b DSGVO (Erbringung des von dir gewünschten Dienstes).

## 3. Deine Aufnahmen und Projekte

3.1 Aufnahmen, Texte, Bilder und Videos, die du erstellst oder auswählst, werden zunächst nur auf deinem Gerät gespeichert.

3.2 Lässt du ein Video erstellen, lädt die App die Antworten des Projekts auf unsere Server. Dort werden sie zum fertigen Video zusammengefügt, das anschließend auf dein Gerät heruntergeladen wird.

3.3 Wünschst du Untertitel, wird der Ton deines Videos auf unseren Servern automatisch verschriftlicht. Die Untertitel kannst du bearbeiten und löschen.

3.4 Hochgeladene Inhalte und fertige Videos speichern wir, bis du sie in der App löschst oder den Dienst länger als zwölf Monate nicht nutzt. Rechtsgrundlage ist Art. 6 Abs. 1 lit. b DSGVO.

## 4. Gemeinsame Projekte und Codes

4.1 Teilst du ein Projekt, erstellen wir einen Einladungscode und speichern, welche Anweisungen er umfasst. Wer den Code einlöst, kann Antworten auf diese Anweisungen hochladen; der Inhaber des Projekts erhält sie.

4.2 Gibst du einen Code ein, verarbeiten wir ihn, um Templates oder Projekte für dein Gerät freizuschalten.

## 5. Nutzungsanalyse

5.1 Die App meldet einem Analysedienst, welche Bildschirme du öffnest und welche Aktionen du ausführst (zum Beispiel eine Aufnahme starten oder ein Video teilen), zusammen mit den Kennungen der betroffenen Templates und Videos.

5.2 Wir nutzen diese Zahlen nur zusammengefasst, um die App zu verbessern. Rechtsgrundlage ist unser berechtigtes Interesse an einer funktionierenden und nützlichen App (Art. 6 Abs. 1 lit. f DSGVO).

## 6. Fehlerberichte

6.1 Stößt die App auf einen unerwarteten Fehler, sendet sie einen Bericht an einen Dienst zur Fehlerauswertung: den Fehler selbst, den Zustand der App in diesem Moment und technische Angaben zum Gerät.

6.2 Die Berichte enthalten keine Aufnahmen. Sie werden nach 90 Tagen gelöscht. Rechtsgrundlage ist Art. 6 Abs. 1 lit. f DSGVO; unser berechtigtes Interesse ist es, Fehler zu finden und zu beheben.

## 7. Push-Nachrichten

7.1 Mit deiner Erlaubnis empfängt die App Push-Nachrichten, zum Beispiel wenn deine Untertitel fertig sind. Dafür meldet sie ein Push-Token bei unseren Servern an.

7.2 Du kannst deine Erlaubnis jederzeit in den Einstellungen deines Geräts widerrufen. Rechtsgrundlage ist deine Einwilligung (Art. 6 Abs. 1 lit. a DSGVO).

## 8. Dienstleister

8.1 Unsere Server betreiben wir in Rechenzentren innerhalb der Europäischen Union. Unsere Dienstleister für Hosting, Nutzungsanalyse und Fehlerauswertung verarbeiten Daten nur in unserem Auftrag und auf Grundlage von Verträgen zur Auftragsverarbeitung (Art. 28 DSGVO).

8.2 Verarbeitet ein Dienstleister Daten außerhalb der Europäischen Union, sorgen wir für ein angemessenes Schutzniveau, zum Beispiel durch die Standardvertragsklauseln der Europäischen Kommission.

## 9. Daten auf deinem Gerät

9.1 Die App speichert deine Projekte, Einstellungen und heruntergeladenen Videos auf deinem Gerät. Sie bleiben dort, bis du sie in der App löschst oder die App entfernst.

9.2 Videos, die du in deiner Galerie gespeichert hast, bleiben dort, auch wenn du sie in der App löschst.

## 10. Deine Rechte

10.1 Du hast das Recht auf:

- Auskunft über deine Daten (Art. 15 DSGVO),
- Berichtigung (Art. 16 DSGVO),
- Löschung (Art. 17 DSGVO),
- Einschränkung der Verarbeitung (Art. 18 DSGVO),
- Datenübertragbarkeit (Art. 20 DSGVO).

10.2 Du kannst einer Verarbeitung auf Grundlage unseres berechtigten Interesses widersprechen (Art. 21 DSGVO) und eine erteilte Einwilligung jederzeit mit Wirkung für die Zukunft widerrufen.

10.3 Um deine Rechte auszuüben, schreib an privacy@tellavo.example.

10.4 Außerdem hast du das Recht, dich bei einer Datenschutz-Aufsichtsbehörde zu beschweren, insbesondere bei der für deinen Wohnort oder unseren Sitz zuständigen.

## 11. Änderungen dieser Erklärung

Wir passen diese Erklärung an, wenn sich die App oder die Rechtslage ändert. Die aktuelle Fassung findest du immer in der App.
`;
