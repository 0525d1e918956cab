/*
 * Prepares the folders in a memory store that already holds an image, then checks that both paths
 * are set and the old file survives.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { DirectoryService } from './directory_service';

describe('DirectoryService', () => {
  it('prepares the apk and images folders once, keeping what is already there', async () => {
    const files = new MemoryFileStore();
    await files.writeBytes('images/old.jpg', new Uint8Array([1]));
    const service = new DirectoryService(files);
    // Constructing the service prepares nothing: `imgDir` gets its value during the run that
    // `start()` begins.
    expect(service.imgDir).toBeUndefined();
    service.start();
    await service.whenReady();
    expect([service.apkDir, service.imgDir]).toEqual(['apk', 'images']);
    expect(await files.exists('apk')).toBe(true);
    expect(await files.readBytes('images/old.jpg')).toEqual(new Uint8Array([1]));
  });
});
