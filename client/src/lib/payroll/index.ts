export * from "./calendar";
export * from "./lottt";
export * from "./engine";
