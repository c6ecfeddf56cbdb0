/** Version shown in the sidebar footer and on the sign-in screen. */
export const APP_VERSION = "1.1.2";
