/** Whether Animated runs its animations on the platform's own thread (not available in a browser). */
export const USE_NATIVE_DRIVER = false;
