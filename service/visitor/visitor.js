// The visitor page: one visitor on a website, over /visitor/socket. Every text is shown as text.

const $ = (id) => document.getElementById(id);
/**
 * Unset until the hello form is submitted, and replaced by each later submit.
 */
let socket;

function line(text, mine, author) {
  const item = document.createElement("li");
  if (mine) item.className = "mine";
  if (author) {
    const name = document.createElement("span");
    name.className = "author";
    name.textContent = author;
    item.append(name);
  }
  item.append(document.createTextNode(text));
  $("messages").append(item);
  item.scrollIntoView({ block: "end" });
}

function status(text) {
  $("status").textContent = text;
}

/**
 * Drops the frame silently when there is no open socket, so callers need no check of their own.
 */
function send(frame) {
  if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
}

/**
 * Keyed by the `type` of the service's frames. A new frame type needs only a new entry here.
 */
const handlers = {
  welcome(f) {
    $("hello").hidden = true;
    $("visit").hidden = false;
    $("where").textContent = `You are on ${f.website.name} (${f.website.url}).`;
    status("Browsing.");
  },
  message(f) {
    line(f.message.text, f.message.mine, f.message.mine ? "" : f.message.authorName || "Operator");
  },
  chat(f) {
    // The say form is open while queued as well as while chatting, so a visitor can write before
    // an operator joins. Only "closed" brings the ask form back.
    const chatting = f.status === "chatting";
    $("say").hidden = f.status === "closed";
    $("ask").hidden = f.status !== "closed";
    if (f.status === "queued") status("Waiting for an operator…");
    else if (chatting) status(`Chatting with ${f.operatorName || "an operator"}.`);
    else status("The chat has ended.");
  },
  invitation(f) {
    $("invitation").hidden = false;
    // With operator "Ann" and message "Need help?" this reads "Ann invites you to a chat: Need
    // help?". With neither it reads "An operator invites you to a chat."
    $("invitationText").textContent =
      `${f.operatorName || "An operator"} invites you to a chat${f.message ? `: ${f.message}` : "."}`;
  },
  invitationCancelled() {
    $("invitation").hidden = true;
  },
  banned() {
    status("You have been banned from the chat.");
    $("ask").hidden = true;
    $("say").hidden = true;
  },
  error(f) {
    status(`Error: ${f.error}`);
  },
};

async function loadWebsites() {
  const answer = await fetch("/visitor/websites").then((r) => r.json());
  // The uid becomes the option's value, which the hello form later reads as `websiteUid`.
  for (const site of answer.websites) $("websites").append(new Option(site.name, site.uid));
}

$("hello").addEventListener("submit", (event) => {
  event.preventDefault();
  const form = new FormData(event.target);
  socket = new WebSocket(
    `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}/visitor/socket`,
  );
  // The hello has to wait for the open event, because `send` would drop it on a socket still
  // connecting.
  socket.onopen = () => send({ type: "hello", name: form.get("name"), websiteUid: form.get("websiteUid") });
  socket.onmessage = (event) => {
    const frame = JSON.parse(event.data);
    // A frame type without a handler is ignored.
    handlers[frame.type]?.(frame);
  };
  socket.onclose = () => status("You have left the website.");
});

$("ask").addEventListener("submit", (event) => {
  event.preventDefault();
  const message = event.target.elements.message.value;
  send({ type: "chat", message });
  event.target.reset();
});

$("say").addEventListener("submit", (event) => {
  event.preventDefault();
  const text = event.target.elements.text.value;
  // The service refuses a blank `say` text, so it is not sent. The ask form has no such test,
  // because an empty chat message is allowed.
  if (text.trim() === "") return;
  send({ type: "say", text });
  event.target.reset();
});

$("acceptInvitation").addEventListener("click", () => {
  $("invitation").hidden = true;
  send({ type: "answer", accept: true });
});

$("rejectInvitation").addEventListener("click", () => {
  $("invitation").hidden = true;
  send({ type: "answer", accept: false });
});

// Closing is all that is needed: the service makes the visitor leave when the socket closes, and
// `onclose` updates the status line.
$("leave").addEventListener("click", () => socket?.close());

loadWebsites();
