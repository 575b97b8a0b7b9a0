/** The privacy policy, English. */
export const privacyEn = `
# Privacy Policy

This policy explains which personal data the Tellavo application ("the app") processes, why, and what rights you have.

## 1. Controller

Tellavo Studio GmbH\\
Kranichstieg 14\\
24999 Brelinghafen\\
Germany

E-mail: privacy@tellavo.example\\
Telephone: +49 0000 555 1400

## 2. Registration of your device

2.1 Each time the app starts, it registers your device with our servers. For this we process:

- a device identifier generated for the app,
- the manufacturer and model of the device,
- the name and version of the operating system,
- the identifier and version of the app,
- your interface language and your country.

2.2 In return the app receives an access token that is kept only in the device's memory. Without the registration the app cannot load templates or create videos.

2.3 The legal basis is Art. 6 (1) (b) GDPR (providing the service you requested).

## 3. Your recordings and projects

3.1 Recordings, texts, images and videos that you create or pick are first stored only on your device.

3.2 When you have a video made, the app uploads the answers of the project to our servers. There they are rendered into the finished video, which is then downloaded to your device.

3.3 If you ask for subtitles, the sound of your video is transcribed automatically on our servers. You can edit and delete the subtitles.

3.4 We keep uploaded content and finished videos until you delete them in the app or stop using the service for more than twelve months. The legal basis is Art. 6 (1) (b) GDPR.

## 4. Collaborative projects and codes

4.1 When you share a project, we create an invitation code and store which instructions it covers. People who redeem the code can upload answers to these instructions; the owner of the project receives them.

4.2 When you enter a code, we process the code to unlock templates or projects for your device.

## 5. Usage analysis

5.1 The app reports which screens you open and which actions you take (for example starting a recording or sharing a video), together with the identifiers of the templates and videos concerned, to an analytics service.

5.2 We use these figures only in aggregated form to improve the app. The legal basis is our legitimate interest in a working and useful app (Art. 6 (1) (f) GDPR).

## 6. Error reports

6.1 If the app runs into an unexpected error, it sends a report to an error-reporting service: the error itself, the state of the app at that moment and technical details of the device.

6.2 The reports contain no recordings. They are deleted after 90 days. The legal basis is Art. 6 (1) (f) GDPR; our legitimate interest is to find and fix errors.

## 7. Push messages

7.1 With your permission the app receives push messages, for example when your subtitles are ready. For this it registers a push token with our servers.

7.2 You can withdraw your permission at any time in the settings of your device. The legal basis is your consent (Art. 6 (1) (a) GDPR).

## 8. Service providers

8.1 We host our servers in data centres within the European Union. Our hosting, analytics and error-reporting providers process data only on our behalf and under data processing agreements (Art. 28 GDPR).

8.2 Where a provider processes data outside the European Union, we ensure an adequate level of protection, for example through the standard contractual clauses of the European Commission.

## 9. Data on your device

9.1 The app stores your projects, settings and downloaded videos on your device. They stay there until you delete them in the app or delete the app.

9.2 Videos that you saved to your gallery stay there when you delete them in the app.

## 10. Your rights

10.1 You have the right to:

- access to your data (Art. 15 GDPR),
- rectification (Art. 16 GDPR),
- erasure (Art. 17 GDPR),
- restriction of processing (Art. 18 GDPR),
- data portability (Art. 20 GDPR).

10.2 You may object to processing based on our legitimate interest (Art. 21 GDPR) and withdraw a consent you have given at any time with effect for the future.

10.3 To exercise your rights, write to privacy@tellavo.example.

10.4 You also have the right to lodge a complaint with a data protection supervisory authority, in particular the one responsible for your place of residence or for our registered office.

## 11. Changes to this policy

We adapt this policy when the app or the law changes. The current version is always available in the app.
`;
