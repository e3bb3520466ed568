import "./errors";

const viewport = document.createElement("div");
viewport.id = "viewport";
viewport.className = "x-viewport";
document.body.appendChild(viewport);
