package android.content;

/** Stand-in: only handed to the settings look-up. */
public class ContentResolver {}
