/** The terms and conditions, English. */
export const legalEn = `
# Terms & Conditions

Tellavo Studio GmbH, Kranichstieg 14, 24999 Brelinghafen, Germany ("we" or "us") offers the Tellavo application ("the app"). These terms apply to every use of the app.

## 1. Scope

1.1 These terms govern the relationship between us and every person who uses the app ("you").

1.2 Terms of your own do not apply, even if we do not object to them.

1.3 Individual agreements, for example for templates made for a company, take precedence over these terms.

## 2. What the app does

2.1 The app guides you through a video template: you record scenes with the camera, type texts and pick images or videos from your gallery. From your answers our servers render a finished video.

2.2 Some templates are public; others are unlocked with a code. Codes are personal to the group they were issued for and may not be passed on publicly unless their issuer allows it.

2.3 We keep improving the app. Templates, features and the number of videos you can create may change, as long as this is reasonable for you.

## 3. Your device and your access

3.1 When the app starts, it registers your device with our servers. You do not need a user account.

3.2 Your projects and recordings are kept on your device. If you delete the app or its data, they are lost unless you have uploaded them.

3.3 Keep your device and invitation codes safe. Anyone who holds your device or a code can act in the app in your place to that extent.

## 4. Your content

4.1 You keep all rights to the recordings, texts, images and videos you create or upload ("your content").

4.2 So that we can provide the service, you grant us a simple, non-transferable right, limited to the duration of your use, to store, process, render into a video, subtitle and make your content available to you and to the people you share it with.

4.3 You may only upload content that you are entitled to use. This includes the rights of the people who appear or can be heard in your recordings, and of the authors of music, images and texts.

4.4 You are responsible for your content. You indemnify us against claims of third parties arising from content that infringes their rights, unless you are not at fault.

## 5. Collaborative projects

5.1 As the owner of a project you can share chosen instructions with other people. We issue an invitation code for this, which you pass on yourself.

5.2 Whoever redeems the code can answer the shared instructions. The owner receives these answers and decides what becomes part of the finished video.

5.3 If an instruction is shared more than once, the answers of different people can replace each other.

## 6. Prohibited use

6.1 You may not use the app to create or distribute content that

- is unlawful,
- glorifies violence or is discriminatory,
- is pornographic or harassing, or
- violates the personal rights of others.

6.2 You may not interfere with the operation of the app or our servers, get around usage limits or access the content of others without permission.

6.3 If we become aware of a violation, we may remove the content concerned and block the device or the code involved.

## 7. Availability

7.1 We strive to keep the app and our servers available at all times. Maintenance, security measures and events beyond our control may cause interruptions.

7.2 Rendering and subtitling run on our servers and may take a while, especially at busy times.

## 8. Liability

8.1 We are liable without limitation for intent and gross negligence, for injury to life, body or health, and under the Product Liability Act.

8.2 For slight negligence we are liable only for the breach of an essential obligation, one whose fulfilment makes the proper use of the app possible at all and on which you may regularly rely, and only for the typical, foreseeable damage.

8.3 We are not liable for the loss of content that you have kept only on your device.

## 9. Duration and deletion

9.1 You may stop using the app at any time by deleting it.

9.2 You can delete videos in the app, on your device and on our servers. Videos deleted on our servers cannot be restored.

9.3 We may end the service with reasonable notice. You will then still be able to save your finished videos to your gallery for a period of at least four weeks.

## 10. Changes to these terms

10.1 We may change these terms for good reason, for example because of new features or a change in the law.

10.2 We will inform you of changes in the app in good time. If you keep using the app after the change has taken effect, the new terms apply.

## 11. Final provisions

11.1 The law of the Federal Republic of Germany applies, excluding the UN Convention on Contracts for the International Sale of Goods. Mandatory consumer protection rules of the country you live in remain unaffected.

11.2 Should a provision of these terms be invalid, the remaining provisions stay in force.
`;
