package com.korvel.app;

import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.ContentValues;
import android.database.Cursor;
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.os.SystemClock;
import android.provider.MediaStore;
import android.util.Log;
import android.webkit.MimeTypeMap;
import androidx.annotation.Nullable;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Downloads into the Download folder and pictures into the gallery through the media store (Android 10
 * and later; the app uses it from Android 11 on, where its own items can also be read by path), which
 * takes the app's own items without any storage permission. Items are written while pending, so no
 * other app sees a half-written file, and removed again when writing fails.
 */
@CapacitorPlugin(name = "MediaStore")
public class MediaStorePlugin extends Plugin {

    private static final String DOWNLOAD_FOLDER = Environment.DIRECTORY_DOWNLOADS;
    private static final String PICTURE_FOLDER = Environment.DIRECTORY_PICTURES + "/Korvel";
    private static final String OCTET_STREAM = "application/octet-stream";
    private static final int CONNECT_TIMEOUT_MS = 30_000;
    private static final int READ_TIMEOUT_MS = 60_000;
    private static final long PROGRESS_INTERVAL_MS = 100;
    private static final int BUFFER_SIZE = 64 * 1024;

    // Transfers run off the bridge's plugin thread, which every plugin call shares.
    private final ExecutorService transfers = Executors.newCachedThreadPool();

    @Override
    protected void handleOnDestroy() {
        transfers.shutdownNow();
        super.handleOnDestroy();
    }

    @PluginMethod
    public void download(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            call.unavailable("The media store takes downloads from Android 10 on");
            return;
        }
        String link = call.getString("url");
        String name = call.getString("name");
        String previous = call.getString("previous");
        String id = call.getString("id", "");
        if (!isWebLink(link)) {
            call.reject("Only http and https links are downloaded");
            return;
        }
        if (!isPlainName(name) || (previous != null && !isPlainName(previous))) {
            call.reject("A download needs a plain file name");
            return;
        }
        transfers.execute(() -> runDownload(call, link, name, previous, id));
    }

    @PluginMethod
    public void findDownload(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            call.unavailable("The media store keeps downloads from Android 10 on");
            return;
        }
        String name = call.getString("name");
        if (!isPlainName(name)) {
            call.reject("A download needs a plain file name");
            return;
        }
        transfers.execute(() -> runFindDownload(call, name));
    }

    @PluginMethod
    public void saveImage(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            call.unavailable("The media store takes pictures from Android 10 on");
            return;
        }
        String source = call.getString("source");
        String name = call.getString("name");
        if (source == null || source.isEmpty()) {
            call.reject("A picture to save is needed");
            return;
        }
        if (!isPlainName(name)) {
            call.reject("A picture needs a plain file name");
            return;
        }
        transfers.execute(() -> runSaveImage(call, source, name));
    }

    @RequiresApi(api = Build.VERSION_CODES.Q)
    private void runDownload(PluginCall call, String link, String name, @Nullable String previous, String id) {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        HttpURLConnection connection = null;
        Uri item = null;
        try {
            // No session header and no token: the link is presigned.
            connection = (HttpURLConnection) new URL(link).openConnection();
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            connection.setUseCaches(false);
            int status = connection.getResponseCode();
            JSObject answer = new JSObject();
            answer.put("status", status);
            if (status < 200 || status > 299) {
                call.resolve(answer);
                return;
            }
            long total = connection.getContentLengthLong();
            item = resolver.insert(collection, pendingValues(name, mimeTypeOf(name), DOWNLOAD_FOLDER));
            if (item == null) {
                throw new IOException("The media store refused a new download");
            }
            try (InputStream in = connection.getInputStream(); OutputStream out = resolver.openOutputStream(item, "w")) {
                if (out == null) {
                    throw new IOException("The new download cannot be written");
                }
                copy(in, out, id, total);
            }
            // The earlier copies go only once the new one is complete.
            deleteOwnDownloads(resolver, collection, name, item);
            if (previous != null && !previous.equals(name)) {
                deleteOwnDownloads(resolver, collection, previous, item);
            }
            answer.put("name", publish(resolver, item, name));
            answer.put("uri", item.toString());
            putFileUri(answer, resolver, item);
            item = null;
            call.resolve(answer);
        } catch (Exception e) {
            // The exception's text may hold the link, which must not reach the logs.
            call.reject("The download failed (" + e.getClass().getSimpleName() + ")");
        } finally {
            if (item != null) {
                deleteQuietly(resolver, item);
            }
            if (connection != null) {
                connection.disconnect();
            }
        }
    }

    @RequiresApi(api = Build.VERSION_CODES.Q)
    private void runFindDownload(PluginCall call, String name) {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String[] projection = { MediaStore.MediaColumns._ID, MediaStore.MediaColumns.SIZE };
        JSObject answer = new JSObject();
        try (
            Cursor cursor = resolver.query(
                collection,
                projection,
                ownDownloadSelection(),
                ownDownloadArguments(name),
                MediaStore.MediaColumns._ID + " DESC"
            )
        ) {
            if (cursor != null && cursor.moveToFirst()) {
                Uri item = ContentUris.withAppendedId(collection, cursor.getLong(0));
                answer.put("uri", item.toString());
                answer.put("size", cursor.isNull(1) ? 0 : cursor.getLong(1));
                putFileUri(answer, resolver, item);
            }
            call.resolve(answer);
        } catch (RuntimeException e) {
            call.reject("The download could not be looked up (" + e.getClass().getSimpleName() + ")");
        }
    }

    @RequiresApi(api = Build.VERSION_CODES.Q)
    private void runSaveImage(PluginCall call, String source, String name) {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        Uri item = null;
        try {
            String mimeType = mimeTypeOf(name);
            if (!mimeType.startsWith("image/")) {
                // A name without a picture's extension: the content says what it is.
                mimeType = decodedImageType(resolver, source);
            }
            if (mimeType == null) {
                call.reject("The file is not a picture the gallery takes");
                return;
            }
            item = resolver.insert(collection, pendingValues(name, mimeType, PICTURE_FOLDER));
            if (item == null) {
                throw new IOException("The media store refused a new picture");
            }
            try (InputStream in = open(resolver, source); OutputStream out = resolver.openOutputStream(item, "w")) {
                if (out == null) {
                    throw new IOException("The new picture cannot be written");
                }
                copy(in, out, null, -1);
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(item, done, null, null);
            JSObject answer = new JSObject();
            answer.put("uri", item.toString());
            item = null;
            call.resolve(answer);
        } catch (Exception e) {
            call.reject("The picture could not be saved (" + e.getClass().getSimpleName() + ")");
        } finally {
            if (item != null) {
                deleteQuietly(resolver, item);
            }
        }
    }

    @RequiresApi(api = Build.VERSION_CODES.Q)
    private static ContentValues pendingValues(String name, String mimeType, String folder) {
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, folder);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        return values;
    }

    @RequiresApi(api = Build.VERSION_CODES.Q)
    private static String ownDownloadSelection() {
        return (
            MediaStore.MediaColumns.DISPLAY_NAME +
            " = ? AND " +
            MediaStore.MediaColumns.RELATIVE_PATH +
            " = ? AND " +
            MediaStore.MediaColumns.OWNER_PACKAGE_NAME +
            " = ?"
        );
    }

    private String[] ownDownloadArguments(String name) {
        // The store keeps relative paths with a closing "/".
        return new String[] { name, DOWNLOAD_FOLDER + "/", getContext().getPackageName() };
    }

    /** Removes the app's other downloads of that name; another app's file is never touched. */
    @RequiresApi(api = Build.VERSION_CODES.Q)
    private void deleteOwnDownloads(ContentResolver resolver, Uri collection, String name, Uri keep) {
        long kept = ContentUris.parseId(keep);
        List<Uri> earlier = new ArrayList<>();
        try (
            Cursor cursor = resolver.query(
                collection,
                new String[] { MediaStore.MediaColumns._ID },
                ownDownloadSelection(),
                ownDownloadArguments(name),
                null
            )
        ) {
            while (cursor != null && cursor.moveToNext()) {
                long id = cursor.getLong(0);
                if (id != kept) {
                    earlier.add(ContentUris.withAppendedId(collection, id));
                }
            }
        }
        for (Uri uri : earlier) {
            resolver.delete(uri, null, null);
        }
    }

    /** Makes the item visible under the name asked for; gives the name it ended with. */
    @RequiresApi(api = Build.VERSION_CODES.Q)
    private static String publish(ContentResolver resolver, Uri item, String name) {
        ContentValues done = new ContentValues();
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        done.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        try {
            resolver.update(item, done, null, null);
        } catch (RuntimeException nameTaken) {
            // Another app's file holds the name: the copy keeps the unique name the store gave it.
            ContentValues published = new ContentValues();
            published.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(item, published, null, null);
        }
        try (Cursor cursor = resolver.query(item, new String[] { MediaStore.MediaColumns.DISPLAY_NAME }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) {
                return cursor.getString(0);
            }
        }
        return name;
    }

    /**
     * A file: URI of the item where the system lets the app read its own files by path (Android 11 and
     * later): the share sheet takes only those.
     */
    @SuppressWarnings("deprecation")
    private static void putFileUri(JSObject answer, ContentResolver resolver, Uri item) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
            return;
        }
        try (Cursor cursor = resolver.query(item, new String[] { MediaStore.MediaColumns.DATA }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) {
                answer.put("fileUri", Uri.fromFile(new File(cursor.getString(0))).toString());
            }
        }
    }

    private void copy(InputStream in, OutputStream out, @Nullable String id, long total) throws IOException {
        byte[] buffer = new byte[BUFFER_SIZE];
        long written = 0;
        long reportedAt = 0;
        int read;
        while ((read = in.read(buffer)) != -1) {
            if (Thread.currentThread().isInterrupted()) {
                throw new IOException("The transfer was stopped");
            }
            out.write(buffer, 0, read);
            written += read;
            long now = SystemClock.elapsedRealtime();
            if (id != null && now - reportedAt >= PROGRESS_INTERVAL_MS) {
                reportedAt = now;
                reportProgress(id, written, total);
            }
        }
        if (id != null) {
            reportProgress(id, written, total);
        }
    }

    private void reportProgress(String id, long bytes, long total) {
        JSObject progress = new JSObject();
        progress.put("id", id);
        progress.put("bytes", bytes);
        progress.put("contentLength", total);
        notifyListeners("progress", progress);
    }

    private static InputStream open(ContentResolver resolver, String source) throws IOException {
        // A device path goes straight to the file: Uri.parse would take the text before a ':' in a
        // file name for a scheme.
        if (source.startsWith("/")) {
            return new FileInputStream(source);
        }
        Uri uri = Uri.parse(source);
        String scheme = uri.getScheme();
        if (ContentResolver.SCHEME_CONTENT.equals(scheme)) {
            InputStream in = resolver.openInputStream(uri);
            if (in == null) {
                throw new IOException("The picture cannot be read");
            }
            return in;
        }
        if (ContentResolver.SCHEME_FILE.equals(scheme) && uri.getPath() != null) {
            return new FileInputStream(uri.getPath());
        }
        throw new IOException("The picture's address is neither a file nor a content address");
    }

    @Nullable
    private static String decodedImageType(ContentResolver resolver, String source) throws IOException {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        try (InputStream in = open(resolver, source)) {
            BitmapFactory.decodeStream(in, null, bounds);
        }
        return bounds.outMimeType;
    }

    /** The type of the name's extension; the store keeps a name whose extension fits its type. */
    private static String mimeTypeOf(String name) {
        int dot = name.lastIndexOf('.');
        if (dot < 0 || dot == name.length() - 1) {
            return OCTET_STREAM;
        }
        String type = MimeTypeMap.getSingleton().getMimeTypeFromExtension(name.substring(dot + 1).toLowerCase(Locale.ROOT));
        return type != null ? type : OCTET_STREAM;
    }

    private static void deleteQuietly(ContentResolver resolver, Uri item) {
        try {
            resolver.delete(item, null, null);
        } catch (RuntimeException e) {
            // A pending item the store could not remove is dropped by the store itself after a while.
            Log.w("MediaStorePlugin", "An unfinished item could not be removed", e);
        }
    }

    private static boolean isWebLink(@Nullable String link) {
        if (link == null) {
            return false;
        }
        String scheme = Uri.parse(link).getScheme();
        return scheme != null && (scheme.equalsIgnoreCase("http") || scheme.equalsIgnoreCase("https"));
    }

    private static boolean isPlainName(@Nullable String name) {
        return (
            name != null &&
            !name.isEmpty() &&
            !name.equals(".") &&
            !name.equals("..") &&
            name.indexOf('/') < 0 &&
            name.indexOf('\0') < 0
        );
    }
}
