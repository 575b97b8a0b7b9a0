/** Die Allgemeinen Geschäftsbedingungen, Deutsch. */
export const legalDe = `
# Allgemeine Geschäftsbedingungen

Die Tellavo Studio GmbH, Kranichstieg 14, 24999 Brelinghafen ("wir" oder "uns") bietet die Anwendung Tellavo an ("die App"). Diese Bedingungen gelten für jede Nutzung der App.

## 1. Geltungsbereich

1.1 Diese Bedingungen regeln das Verhältnis zwischen uns und allen, die die App nutzen ("du").

1.2 Eigene Bedingungen der Nutzer gelten nicht, auch wenn wir ihnen nicht widersprechen.

1.3 Individuelle Vereinbarungen, zum Beispiel über Templates für ein Unternehmen, gehen diesen Bedingungen vor.

## 2. Was die App leistet

2.1 Die App führt dich durch ein Video-Template: Du nimmst Szenen mit der Kamera auf, gibst Texte ein und wählst Bilder oder Videos aus deiner Galerie. Aus deinen Antworten erstellen unsere Server ein fertiges Video.

2.2 Manche Templates sind öffentlich, andere werden mit einem Code freigeschaltet. Codes gelten für die Gruppe, für die sie ausgegeben wurden, und dürfen nur mit Zustimmung ihres Ausgebers öffentlich weitergegeben werden.

2.3 Wir entwickeln die App ständig weiter. Templates, Funktionen und die Anzahl der Videos, die du erstellen kannst, können sich ändern, soweit dir das zumutbar ist.

## 3. Dein Gerät und dein Zugang

3.1 Beim Start meldet die App dein Gerät bei unseren Servern an. Ein Benutzerkonto brauchst du nicht.

3.2 Deine Projekte und Aufnahmen werden auf deinem Gerät gespeichert. Löschst du die App oder ihre Daten, gehen sie verloren, soweit du sie nicht hochgeladen hast.

3.3 Bewahre dein Gerät und deine Einladungscodes sorgfältig auf. Wer dein Gerät oder einen Code besitzt, kann insoweit an deiner Stelle in der App handeln.

## 4. Deine Inhalte

4.1 Alle Rechte an den Aufnahmen, Texten, Bildern und Videos, die du erstellst oder hochlädst ("deine Inhalte"), bleiben bei dir.

4.2 Damit wir den Dienst erbringen können, räumst du uns ein einfaches, nicht übertragbares und auf die Dauer deiner Nutzung beschränktes Recht ein, deine Inhalte zu speichern, zu verarbeiten, zu einem Video zusammenzufügen, zu untertiteln und dir sowie den Personen bereitzustellen, mit denen du sie teilst.

4.3 Du darfst nur Inhalte hochladen, an denen du die nötigen Rechte hast. Dazu gehören die Rechte der Personen, die in deinen Aufnahmen zu sehen oder zu hören sind, und der Urheber von Musik, Bildern und Texten.

4.4 Du bist für deine Inhalte verantwortlich. Du stellst uns von Ansprüchen Dritter frei, die aus Inhalten entstehen, die deren Rechte verletzen, es sei denn, dich trifft kein Verschulden.

## 5. Gemeinsame Projekte

5.1 Als Inhaber eines Projekts kannst du ausgewählte Anweisungen mit anderen teilen. Dafür stellen wir einen Einladungscode aus, den du selbst weitergibst.

5.2 Wer den Code einlöst, kann die geteilten Anweisungen beantworten. Der Inhaber erhält diese Antworten und entscheidet, was in das fertige Video einfließt.

5.3 Wird eine Anweisung mehrfach geteilt, können sich die Antworten verschiedener Personen gegenseitig ersetzen.

## 6. Unzulässige Nutzung

6.1 Du darfst mit der App keine Inhalte erstellen oder verbreiten, die

- rechtswidrig sind,
- Gewalt verherrlichen oder diskriminieren,
- pornografisch oder belästigend sind oder
- die Persönlichkeitsrechte anderer verletzen.

6.2 Du darfst den Betrieb der App oder unserer Server nicht stören, Nutzungsgrenzen nicht umgehen und nicht ohne Erlaubnis auf Inhalte anderer zugreifen.

6.3 Erfahren wir von einem Verstoß, dürfen wir die betroffenen Inhalte entfernen und das beteiligte Gerät oder den beteiligten Code sperren.

## 7. Verfügbarkeit

7.1 Wir bemühen uns, die App und unsere Server jederzeit verfügbar zu halten. Wartungsarbeiten, Sicherheitsmaßnahmen und Ereignisse außerhalb unseres Einflusses können zu Unterbrechungen führen.

7.2 Die Erstellung von Videos und Untertiteln läuft auf unseren Servern und kann, besonders zu Stoßzeiten, etwas dauern.

## 8. Haftung

8.1 Wir haften unbeschränkt bei Vorsatz und grober Fahrlässigkeit, bei Verletzung von Leben, Körper oder Gesundheit sowie nach dem Produkthaftungsgesetz.

8.2 Bei leichter Fahrlässigkeit haften wir nur für die Verletzung einer wesentlichen Pflicht, deren Erfüllung die ordnungsgemäße Nutzung der App überhaupt erst ermöglicht und auf deren Einhaltung du regelmäßig vertrauen darfst, und nur für den typischen, vorhersehbaren Schaden.

8.3 Für den Verlust von Inhalten, die du nur auf deinem Gerät gespeichert hast, haften wir nicht.

## 9. Dauer und Löschung

9.1 Du kannst die Nutzung jederzeit beenden, indem du die App löschst.

9.2 Videos kannst du in der App auf deinem Gerät und auf unseren Servern löschen. Auf unseren Servern gelöschte Videos lassen sich nicht wiederherstellen.

9.3 Wir können den Dienst mit angemessener Frist einstellen. Du kannst deine fertigen Videos dann noch mindestens vier Wochen lang in deiner Galerie speichern.

## 10. Änderungen dieser Bedingungen

10.1 Wir können diese Bedingungen aus wichtigem Grund ändern, zum Beispiel wegen neuer Funktionen oder einer geänderten Rechtslage.

10.2 Über Änderungen informieren wir dich rechtzeitig in der App. Nutzt du die App nach dem Inkrafttreten der Änderung weiter, gelten die neuen Bedingungen.

## 11. Schlussbestimmungen

11.1 Es gilt das Recht der Bundesrepublik Deutschland unter Ausschluss des UN-Kaufrechts. Zwingende Verbraucherschutzvorschriften des Landes, in dem du lebst, bleiben unberührt.

11.2 Sollte eine Bestimmung dieser Bedingungen unwirksam sein, bleiben die übrigen Bestimmungen wirksam.
`;
