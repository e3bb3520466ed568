// Registers Russian texts under their English keys, each in an array whose first slot is null.
Lumaloop.core.language.setMessages({
  Chats: [null, "\u0427\u0430\u0442\u044b"],
  Traffic: [null, "\u0422\u0440\u0430\u0444\u0438\u043a"],
  Profile: [null, "\u041f\u0440\u043e\u0444\u0438\u043b\u044c"],
  "Sign Out": [null, "\u0412\u044b\u0439\u0442\u0438"],
  "Sign In": [null, "\u0412\u043e\u0439\u0442\u0438"],
});
