package com.korvel.app;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ProviderInfo;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import android.util.Log;
import android.webkit.MimeTypeMap;
import androidx.annotation.Nullable;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;

/**
 * Files other apps share, copied into the app's cache under names of our own choosing before anything
 * else reads them. The sender's display name is only a suggestion: it may hold folders or "..", so
 * only its last part is kept, and a name already in use (by an earlier share here, or by the
 * share-target plugin's own copies) gets a number. Nothing here logs what was shared.
 */
final class SharedFiles {

    private static final String TAG = "SharedFiles";
    /** Our copies. */
    private static final String FOLDER = "shared_in";
    /** Where @capgo/capacitor-share-target copies each file again, by its bare name. */
    private static final String PLUGIN_FOLDER = "shared_files";
    private static final String FALLBACK_NAME = "file";
    private static final String OCTET_STREAM = "application/octet-stream";
    /** Well under the file system's 255 bytes, even for three-byte characters and a number. */
    private static final int MAX_NAME_CHARS = 60;
    /** Longest extension kept when a name is shortened, dot included. */
    private static final int MAX_EXTENSION_CHARS = 11;
    private static final int MAX_NUMBERED_NAMES = 999;
    private static final int BUFFER_SIZE = 64 * 1024;
    /** Copies older than this belong to shares long handed on. */
    private static final long MAX_AGE_MILLIS = TimeUnit.DAYS.toMillis(3);

    /**
     * One thread, tasks in order: the launch share is copied here, and the web app's question for it is
     * answered here, after that copy.
     */
    private static final ExecutorService WORKER = Executors.newSingleThreadExecutor();

    /** One copied file: where it is, the name it has there and its type. */
    static final class Copy {

        final File file;
        final String name;
        final String mimeType;

        Copy(File file, String name, String mimeType) {
            this.file = file;
            this.name = name;
            this.mimeType = mimeType;
        }
    }

    private SharedFiles() {}

    /** Runs a task after those queued before it; a failing task is logged by kind and ends there. */
    static void inBackground(Runnable task) {
        WORKER.execute(() -> {
            try {
                task.run();
            } catch (RuntimeException e) {
                Log.w(TAG, "Work on shared files failed (" + e.getClass().getSimpleName() + ")");
            }
        });
    }

    /** A launch of the same activity carrying nothing of a share. */
    static Intent plainLaunch(Intent share) {
        Intent plain = new Intent(Intent.ACTION_MAIN);
        plain.addCategory(Intent.CATEGORY_LAUNCHER);
        plain.setComponent(share.getComponent());
        return plain;
    }

    static boolean isShare(@Nullable Intent intent) {
        if (intent == null) {
            return false;
        }
        String action = intent.getAction();
        return Intent.ACTION_SEND.equals(action) || Intent.ACTION_SEND_MULTIPLE.equals(action);
    }

    /** Copies every stream of a share into the cache; a stream that cannot be copied is left out. */
    static List<Copy> copyStreams(Context context, Intent intent) {
        List<Copy> copies = new ArrayList<>();
        File folder = new File(context.getCacheDir(), FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) {
            Log.w(TAG, "The folder for shared files cannot be made");
            return copies;
        }
        String intentType = intent.getType();
        for (Uri uri : streamsOf(intent)) {
            Copy copy = copyOne(context, folder, uri, intentType);
            if (copy != null) {
                copies.add(copy);
            }
        }
        return copies;
    }

    /**
     * Points the share's streams at the copies, so that what reads the intent next reads only those; and
     * puts its texts back as plain strings, since the share-target plugin reads only strings and a styled
     * text would be lost.
     */
    static void pointAtCopies(Intent intent, List<Copy> copies) {
        for (String key : new String[] { Intent.EXTRA_TEXT, Intent.EXTRA_SUBJECT, Intent.EXTRA_TITLE }) {
            String text = plainText(intent, key);
            if (text != null) {
                intent.putExtra(key, text);
            }
        }
        intent.setClipData(null);
        if (Intent.ACTION_SEND_MULTIPLE.equals(intent.getAction())) {
            ArrayList<Uri> uris = new ArrayList<>();
            for (Copy copy : copies) {
                uris.add(Uri.fromFile(copy.file));
            }
            intent.putParcelableArrayListExtra(Intent.EXTRA_STREAM, uris);
        } else if (copies.isEmpty()) {
            intent.removeExtra(Intent.EXTRA_STREAM);
        } else {
            intent.putExtra(Intent.EXTRA_STREAM, Uri.fromFile(copies.get(0).file));
        }
    }

    /** The share as the share-target plugin reports one: title, texts, and each copy's path, name and type. */
    static JSObject describe(Intent intent, List<Copy> copies) {
        JSObject share = new JSObject();
        String title = plainText(intent, Intent.EXTRA_SUBJECT);
        if (title == null) {
            title = plainText(intent, Intent.EXTRA_TITLE);
        }
        share.put("title", title != null ? title : "");
        JSArray texts = new JSArray();
        String text = plainText(intent, Intent.EXTRA_TEXT);
        if (text != null) {
            texts.put(text);
        }
        share.put("texts", texts);
        JSArray files = new JSArray();
        for (Copy copy : copies) {
            JSObject file = new JSObject();
            file.put("uri", copy.file.getAbsolutePath());
            file.put("name", copy.name);
            file.put("mimeType", copy.mimeType);
            files.put(file);
        }
        share.put("files", files);
        return share;
    }

    /**
     * Removes each of our copies that the share-target plugin has copied again in full: its event names
     * its own copy. One it did not copy stays, since its event then names ours.
     */
    static void dropTakenOver(Context context, List<Copy> copies) {
        File pluginFolder = new File(context.getCacheDir(), PLUGIN_FOLDER);
        for (Copy copy : copies) {
            File theirs = new File(pluginFolder, copy.name);
            if (theirs.isFile() && theirs.length() == copy.file.length() && !copy.file.delete()) {
                Log.w(TAG, "A copy of a shared file could not be removed");
            }
        }
    }

    /** Removes copies no one will read. */
    static void delete(List<Copy> copies) {
        for (Copy copy : copies) {
            if (copy.file.exists() && !copy.file.delete()) {
                Log.w(TAG, "A copy of a shared file could not be removed");
            }
        }
    }

    /** Removes the copies, ours and the plugin's, of shares older than a few days. */
    static void pruneOld(Context context) {
        long oldest = System.currentTimeMillis() - MAX_AGE_MILLIS;
        for (String name : new String[] { FOLDER, PLUGIN_FOLDER }) {
            File[] files = new File(context.getCacheDir(), name).listFiles();
            if (files == null) {
                continue;
            }
            for (File file : files) {
                if (file.isFile() && file.lastModified() < oldest && !file.delete()) {
                    Log.w(TAG, "An old copy of a shared file could not be removed");
                }
            }
        }
    }

    @Nullable
    private static String plainText(Intent intent, String key) {
        CharSequence text = intent.getCharSequenceExtra(key);
        return text != null ? text.toString() : null;
    }

    @SuppressWarnings("deprecation")
    private static List<Uri> streamsOf(Intent intent) {
        if (Intent.ACTION_SEND_MULTIPLE.equals(intent.getAction())) {
            ArrayList<Uri> uris = intent.getParcelableArrayListExtra(Intent.EXTRA_STREAM);
            return uris != null ? uris : Collections.emptyList();
        }
        Uri uri = intent.getParcelableExtra(Intent.EXTRA_STREAM);
        return uri != null ? Collections.singletonList(uri) : Collections.emptyList();
    }

    @Nullable
    private static Copy copyOne(Context context, File folder, @Nullable Uri uri, @Nullable String intentType) {
        if (uri == null) {
            return null;
        }
        if (!isForeignContent(context, uri)) {
            Log.w(TAG, "A shared stream was refused: it is not another app's content");
            return null;
        }
        ContentResolver resolver = context.getContentResolver();
        String sentName = displayName(resolver, uri);
        String mimeType = mimeTypeOf(resolver, uri, sentName, intentType);
        File target = freeFile(context, folder, safeName(sentName, mimeType));
        if (target == null) {
            return null;
        }
        try (InputStream in = resolver.openInputStream(uri); OutputStream out = new FileOutputStream(target)) {
            if (in == null) {
                throw new IOException("No stream");
            }
            byte[] buffer = new byte[BUFFER_SIZE];
            int read;
            while ((read = in.read(buffer)) != -1) {
                out.write(buffer, 0, read);
            }
        } catch (Exception e) {
            // The exception's text may name the sender's file: only its kind is logged.
            Log.w(TAG, "A shared file could not be copied (" + e.getClass().getSimpleName() + ")");
            if (target.exists() && !target.delete()) {
                Log.w(TAG, "A partial copy could not be removed");
            }
            return null;
        }
        return new Copy(target, target.getName(), mimeType);
    }

    /**
     * Only content of other apps is taken. A file address, or a content address of one of this app's
     * own providers, would let a sender have the app read (and upload) its own private files.
     */
    @SuppressWarnings("deprecation")
    private static boolean isForeignContent(Context context, Uri uri) {
        if (!ContentResolver.SCHEME_CONTENT.equals(uri.getScheme())) {
            return false;
        }
        String authority = uri.getAuthority();
        if (authority == null || authority.isEmpty() || authority.startsWith(context.getPackageName())) {
            return false;
        }
        try {
            ProviderInfo provider = context.getPackageManager().resolveContentProvider(authority, 0);
            return provider == null || !context.getPackageName().equals(provider.packageName);
        } catch (RuntimeException e) {
            return false;
        }
    }

    @Nullable
    private static String displayName(ContentResolver resolver, Uri uri) {
        String[] columns = { OpenableColumns.DISPLAY_NAME };
        try (Cursor cursor = resolver.query(uri, columns, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) {
                return cursor.getString(0);
            }
        } catch (RuntimeException e) {
            // Some senders answer no queries: the file is named after its type.
        }
        return null;
    }

    private static String mimeTypeOf(
        ContentResolver resolver,
        Uri uri,
        @Nullable String name,
        @Nullable String intentType
    ) {
        String type = null;
        try {
            type = resolver.getType(uri);
        } catch (RuntimeException e) {
            // The sender's provider did not answer: the name or the intent tells the type.
        }
        if (isExact(type)) {
            return bareType(type);
        }
        String byName = typeOfExtension(extensionOf(name != null ? name : ""));
        if (byName != null) {
            return byName;
        }
        return isExact(intentType) ? bareType(intentType) : OCTET_STREAM;
    }

    private static boolean isExact(@Nullable String type) {
        return type != null && bareType(type).indexOf('/') > 0 && !type.contains("*");
    }

    /** "Text/Plain; charset=utf-8" is "text/plain": the form a type has when told by a file's name. */
    private static String bareType(String type) {
        int parameters = type.indexOf(';');
        return (parameters >= 0 ? type.substring(0, parameters) : type).trim().toLowerCase(Locale.ROOT);
    }

    @Nullable
    private static String typeOfExtension(String extension) {
        if (extension.isEmpty()) {
            return null;
        }
        return MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension.substring(1).toLowerCase(Locale.ROOT));
    }

    /**
     * The sender's name cut to its last part, without control or direction characters, percent signs or
     * trailing dots, never empty nor "." or "..", short enough for any file system. It ends in an
     * extension that tells its type ("photo.heic" of a JPEG becomes "photo.heic.jpg"): the share-target
     * plugin tells a copy's type by its name alone.
     */
    static String safeName(@Nullable String displayName, String mimeType) {
        String name = displayName != null ? displayName : "";
        name = name.substring(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
        StringBuilder plain = new StringBuilder(name.length());
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c == '%') {
                // The web app reads a shared path percent-decoded: "%20" in a name would name another file.
                plain.append('_');
            } else if (!Character.isISOControl(c) && !isDirectionMark(c)) {
                plain.append(c);
            }
        }
        // Trailing dots and spaces end no real name; dots alone ("", ".", "..") are no name at all.
        name = plain.toString().trim().replaceAll("[.\\s]+$", "");
        if (name.isEmpty()) {
            name = FALLBACK_NAME;
        }
        if (!mimeType.equals(typeByName(name))) {
            String extension = MimeTypeMap.getSingleton().getExtensionFromMimeType(mimeType);
            if (extension != null && !extension.isEmpty()) {
                name = name + "." + extension;
            }
        }
        return shortened(name);
    }

    /** The type the share-target plugin gives a file of that name: by its extension, or a byte stream. */
    private static String typeByName(String name) {
        String type = typeOfExtension(extensionOf(name));
        return type != null ? type : OCTET_STREAM;
    }

    private static boolean isDirectionMark(char c) {
        return (
            c == '\u061c' || c == '\u200e' || c == '\u200f' || (c >= '\u202a' && c <= '\u202e') || (c >= '\u2066' && c <= '\u2069')
        );
    }

    /** ".ext" of a name, or "" when it has none (a leading dot starts a name, not an extension). */
    private static String extensionOf(String name) {
        int dot = name.lastIndexOf('.');
        if (dot <= 0 || name.length() - dot > MAX_EXTENSION_CHARS || dot == name.length() - 1) {
            return "";
        }
        return name.substring(dot);
    }

    private static String shortened(String name) {
        if (name.length() <= MAX_NAME_CHARS) {
            return name;
        }
        String extension = extensionOf(name);
        String stem = name.substring(0, name.length() - extension.length());
        int keep = MAX_NAME_CHARS - extension.length();
        // Never half of a character made of two chars.
        if (Character.isHighSurrogate(stem.charAt(keep - 1))) {
            keep--;
        }
        return stem.substring(0, keep).trim() + extension;
    }

    /**
     * A new empty file in our folder under a name neither we nor the share-target plugin use yet. It is
     * made at once, so a launch share copied in the background and a later share never pick one name.
     */
    @Nullable
    private static File freeFile(Context context, File folder, String name) {
        File pluginFolder = new File(context.getCacheDir(), PLUGIN_FOLDER);
        String extension = extensionOf(name);
        String stem = name.substring(0, name.length() - extension.length());
        String candidate = name;
        int number = 1;
        try {
            // The name has no separators and is no dot name; this only confirms the copy stays inside.
            File first = new File(folder, candidate);
            if (!folder.getCanonicalFile().equals(first.getCanonicalFile().getParentFile())) {
                return null;
            }
            while (new File(pluginFolder, candidate).exists() || !new File(folder, candidate).createNewFile()) {
                number++;
                candidate = number <= MAX_NUMBERED_NAMES
                    ? stem + " (" + number + ")" + extension
                    : UUID.randomUUID().toString() + extension;
            }
        } catch (IOException | SecurityException e) {
            return null;
        }
        return new File(folder, candidate);
    }
}
