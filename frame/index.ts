// The touch UI frame, in one import.
export { Application, type ApplicationConfig } from "./application";
export { Button, type ButtonConfig, type ButtonHandler } from "./button";
export { Component, type ComponentConfig } from "./component";
export { Container, type ContainerConfig, type Layout } from "./container";
export { Controller } from "./controller";
export { Device, type DeviceType, device, type Orientation, type OsName } from "./device";
export { Field, type FieldConfig } from "./field";
export { FormPanel } from "./form-panel";
export { type ItemTemplate, List, type ListConfig } from "./list";
export { Mask, type MaskConfig } from "./mask";
export {
  MessageBox,
  type MessageBoxButton,
  type MessageBoxCallback,
  type MessageBoxOptions,
} from "./message-box";
export { type FieldValue, Model } from "./model";
export { type Listener, Observable } from "./observable";
export { Panel, type PanelConfig } from "./panel";
export { Profile } from "./profile";
export { SegmentedButton, type SegmentedButtonConfig } from "./segmented-button";
export { Spacer } from "./spacer";
export { type Direction, type Filter, type Grouper, type Sorter, Store, type StoreConfig } from "./store";
export { html, markup, nothing, render, type TemplateResult } from "./template";
export { EmailField, PasswordField, TextField } from "./text-field";
export { Toggle, type ToggleConfig, type ToggleValue } from "./toggle";
export { Toolbar, type ToolbarConfig } from "./toolbar";
export { createView, isViewRegistered, registerViews } from "./view-registry";
export { Viewport, type ViewportConfig } from "./viewport";
