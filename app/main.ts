import "./errors";
import "./app.css";
import { startApp } from "./app";

startApp();
