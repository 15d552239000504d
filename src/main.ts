// The one composition root: builds the platform adapters and hands them to the modules.
const loading = document.getElementById("loading");
if (loading) loading.textContent = "بازی در حال بارگذاری است…";
