-- A banner's title names its picture for a screen reader.
ALTER TABLE banners ADD COLUMN title TEXT NOT NULL DEFAULT '';
UPDATE banners SET title = '谨防电信诈骗' WHERE image_url = '/static/demo/banner-safety.webp';
UPDATE banners SET title = '刷卡满额返现' WHERE image_url = '/static/demo/banner-activity.webp';
UPDATE banners SET title = '收银助手小程序' WHERE image_url = '/static/demo/banner-mini.webp';
UPDATE banners SET title = '下载 Zozuvor' WHERE image_url = '/static/demo/banner-download.webp';
